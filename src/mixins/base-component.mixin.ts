import type { RecordStore } from '../services/api/record-store';
import type { PluginsService } from '../services/plugins/plugins.service';

/** Used when the server sends no `toastDuration`. */
const DEFAULT_TOAST_DURATION_MS = 3000;

/**
 * The questions nearly every screen asks of the server settings and the
 * record store. Screens take these operations with `@Mixin([BaseComponentMixin])`;
 * they read through the two class-wide references that the start-up
 * initializer sets before the first screen exists.
 */
export class BaseComponentMixin {
  static api: RecordStore;
  static plugins: PluginsService;

  static readonly SEARCH_MODE_TINDER = 'tinder';
  static readonly SEARCH_MODE_BROWSE = 'browse';
  static readonly SEARCH_MODE_BOTH = 'both';

  isPluginActive(pluginKey: string | readonly string[]): boolean {
    return BaseComponentMixin.plugins.isPluginActive(pluginKey);
  }

  isTinderSearchMode(): boolean {
    return searchMode() === BaseComponentMixin.SEARCH_MODE_TINDER;
  }

  isBrowseSearchMode(): boolean {
    return searchMode() === BaseComponentMixin.SEARCH_MODE_BROWSE;
  }

  isBothSearchMode(): boolean {
    return searchMode() === BaseComponentMixin.SEARCH_MODE_BOTH;
  }

  isTinderSearchAllowed(): boolean {
    const mode = searchMode();
    return mode === BaseComponentMixin.SEARCH_MODE_TINDER || mode === BaseComponentMixin.SEARCH_MODE_BOTH;
  }

  isBrowseSearchAllowed(): boolean {
    const mode = searchMode();
    return mode === BaseComponentMixin.SEARCH_MODE_BROWSE || mode === BaseComponentMixin.SEARCH_MODE_BOTH;
  }

  /** Milliseconds a toast stays; the server setting's value unchanged, when it is a number. */
  toastDuration(): number {
    return readToastDuration(BaseComponentMixin.api);
  }

  /** Whether a conversation with the member is already held in the record store (no request is made). */
  isChatConversationExists(userId: number | string): boolean {
    return BaseComponentMixin.api.filter('conversations', { where: { opponentId: userId } }).length > 0;
  }
}

function searchMode(): unknown {
  return BaseComponentMixin.api.get('configs', 'searchMode')?.['value'];
}

/**
 * Milliseconds a toast stays: the server setting `toastDuration` when it reads
 * as a number, else a default. For the few screens that read it without the mix-in too.
 */
export function readToastDuration(api: Pick<RecordStore, 'get'>): number {
  const value = api.get('configs', 'toastDuration')?.['value'];
  const duration = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(duration) ? duration : DEFAULT_TOAST_DURATION_MS;
}
