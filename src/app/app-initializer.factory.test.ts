/*
 * Shows that calling the factory writes nothing and that the routine it returns sets both static
 * references of the mix-in. An earlier plug-in service is planted first, so a write made too soon
 * would show.
 */
import { BaseComponentMixin } from '../mixins/base-component.mixin';
import type { RecordStore } from '../services/api/record-store';
import type { PluginsService } from '../services/plugins/plugins.service';
import { appInitializerFactory } from './app-initializer.factory';

describe('appInitializerFactory', () => {
  it('gives the screen mix-in its plug-in service and record store when the routine runs, not before', () => {
    const plugins = { isPluginActive: (key: string) => key === 'hotlist' } as unknown as PluginsService;
    const api = { get: () => ({ id: 'searchMode', value: 'both' }) } as unknown as RecordStore;
    const earlierPlugins = { isPluginActive: () => false } as unknown as PluginsService;
    BaseComponentMixin.plugins = earlierPlugins;

    const routine = appInitializerFactory(plugins, api);
    expect(BaseComponentMixin.plugins).toBe(earlierPlugins);
    routine();

    expect(BaseComponentMixin.plugins).toBe(plugins);
    expect(BaseComponentMixin.api).toBe(api);
    // The new screen is handed nothing: both answers below come through the statics, the second
    // from the stubbed record value 'both'.
    const screen = new BaseComponentMixin();
    expect(screen.isPluginActive('hotlist')).toBe(true);
    expect(screen.isBothSearchMode()).toBe(true);
  });
});
