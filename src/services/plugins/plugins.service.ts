import { Injectable } from '@angular/core';
import { RecordStore } from '../api/record-store';

/** Answers whether a server plug-in is active, from the live server setting `activePlugins`. */
@Injectable({ providedIn: 'root' })
export class PluginsService {
  constructor(private readonly api: RecordStore) {}

  /**
   * One key: whether the server lists it. A list: whether it lists any of them
   * (an empty list gives false). Keys compare exactly, case included. Without
   * the setting no plug-in counts as active.
   */
  isPluginActive(pluginKey: string | readonly string[]): boolean {
    const active = this.api.get('configs', 'activePlugins')?.['value'];
    if (!Array.isArray(active)) {
      return false;
    }
    const keys = typeof pluginKey === 'string' ? [pluginKey] : pluginKey;
    return keys.some((key) => active.includes(key));
  }
}
