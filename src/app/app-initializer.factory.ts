import { BaseComponentMixin } from '../mixins/base-component.mixin';
import { RecordStore } from '../services/api/record-store';
import { PluginsService } from '../services/plugins/plugins.service';

/** The start-up step that gives the screen mix-in its two shared references, before the first screen exists. */
export function appInitializerFactory(plugins: PluginsService, api: RecordStore): () => void {
  return () => {
    BaseComponentMixin.plugins = plugins;
    BaseComponentMixin.api = api;
  };
}
