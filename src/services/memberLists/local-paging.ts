import { Signal, computed, signal } from '@angular/core';
import type { RecordStore } from '../api/record-store';

/** Used when the page-step setting is missing or is not a positive whole number. */
export const DEFAULT_LOCAL_LIMIT = 10;

/** What the paging needs of the infinite scroll that fired (the `ion-infinite-scroll` element). */
export interface InfiniteScrollControl {
  disabled: boolean;
  complete(): Promise<void> | void;
}

/**
 * A reader of a page-step server setting, asked at each use so that a live
 * change of the setting applies to the next growth. A value that is not a
 * positive whole number (missing, text, zero) gives `DEFAULT_LOCAL_LIMIT`.
 */
export function localLimitSetting(api: Pick<RecordStore, 'get'>, settingName: string): () => number {
  return () => {
    const value: unknown = api.get('configs', settingName)?.['value'];
    const step = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
    return Number.isInteger(step) && step > 0 ? step : DEFAULT_LOCAL_LIMIT;
  };
}

/**
 * Local paging of a list that a screen holds whole: the screen loads (or
 * queries) the entire list and shows a growing prefix of it as the member
 * scrolls. The list, the prefix length and the ready flag are signals, so a
 * template that reads `visible()`, `isEmpty()` or `pageReady()` is refreshed
 * when they change.
 *
 * Use on a screen:
 * - construct it with the reader of the screen's page-step setting
 *   (`localLimitSetting(api, 'bookmarksLocalLimit')`);
 * - on a load, `pageReady.set(false)`, then `setList(reply)` and `reset()`
 *   (or only `setList` where a refresh keeps the prefix), then `pageReady.set(true)`;
 * - bind `(ionInfinite)` to `loadMore($event.target)` and `[disabled]` of the
 *   infinite scroll to `infiniteScrollDisabled()`;
 * - put `[cvGrowWhileFits]="paging.canGrow()" (grow)="paging.loadMore()"` on
 *   the `ion-content`, so that a first page shorter than the screen grows
 *   without scrolling (`GrowWhileFitsDirective`);
 * - call `afterViewUpdate()` after every view update, for instance from
 *   `afterEveryRender(() => paging.afterViewUpdate())` in the constructor.
 */
export class LocalPaging<T> {
  private readonly list = signal<readonly T[]>([]);
  private readonly limit = signal(0);
  private readonly scrollDisabled = signal(false);
  private readonly waitingScroll = signal<InfiniteScrollControl | null>(null);

  /** False until the screen's load has finished. */
  readonly pageReady = signal(false);

  /** The first `currentLocalLimit` entries of the whole list (all of them when it is shorter). */
  readonly visible: Signal<readonly T[]> = computed(() => this.list().slice(0, this.limit()));

  /** Whether the whole list (not the shown prefix) is empty. */
  readonly isEmpty: Signal<boolean> = computed(() => this.list().length === 0);

  /** True once the whole list is shown and the infinite scroll should neither show nor fire. */
  readonly infiniteScrollDisabled: Signal<boolean> = this.scrollDisabled.asReadonly();

  /** Whether the shown list may grow now: loaded, not yet found complete, and no growth waiting to be drawn. */
  readonly canGrow: Signal<boolean> = computed(
    () => this.pageReady() && !this.isEmpty() && !this.scrollDisabled() && this.waitingScroll() === null,
  );

  /** @param readStep gives the page step; read each time the limit is set or grown. */
  constructor(private readonly readStep: () => number) {}

  /** How many entries from the start of the list are shown. */
  get currentLocalLimit(): number {
    return this.limit();
  }

  /** True while a completion of the infinite scroll waits for the next view update. */
  get infiniteScrollNeedComplete(): boolean {
    return this.waitingScroll() !== null;
  }

  /** The whole list, in the order in which it was loaded or queried. */
  all(): readonly T[] {
    return this.list();
  }

  /** Replaces the whole list; the prefix length stays. */
  setList(list: readonly T[]): void {
    this.list.set([...list]);
  }

  /** Keeps only the entries that pass the test (a removal from the list); the prefix length stays. */
  retain(keep: (entry: T) => boolean): void {
    this.list.update((list) => list.filter(keep));
  }

  /**
   * Shows one page step again. The infinite scroll is enabled again too:
   * after the prefix went back to its first page, the rest must stay reachable.
   */
  reset(): void {
    this.limit.set(this.readStep());
    this.scrollDisabled.set(false);
  }

  /**
   * The infinite scroll fired, or the shown list fits the screen (then
   * without a scroll to complete). While the whole list holds more entries
   * than are shown, one page step more is shown and the scroll is completed
   * after the next view update; otherwise the scroll is disabled and
   * completed at once.
   */
  loadMore(infiniteScroll?: InfiniteScrollControl): void {
    if (this.list().length > this.limit()) {
      this.limit.update((limit) => limit + this.readStep());
      if (infiniteScroll) {
        this.waitingScroll.set(infiniteScroll);
      }
      return;
    }
    this.scrollDisabled.set(true);
    if (infiniteScroll) {
      infiniteScroll.disabled = true;
      void infiniteScroll.complete();
    }
  }

  /**
   * To be called after each view update: completes, on a zero-delay timer,
   * an infinite scroll that grew the prefix, so that it can fire again once
   * the new rows are drawn.
   */
  afterViewUpdate(): void {
    const infiniteScroll = this.waitingScroll();
    if (!infiniteScroll) {
      return;
    }
    this.waitingScroll.set(null);
    setTimeout(() => void infiniteScroll.complete());
  }
}
