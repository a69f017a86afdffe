import type { InfiniteScrollControl } from '../../services/memberLists/local-paging';

/** What the paging asks of the screen whose grid grows. */
export interface GrowingPhotoGrid {
  /** Photos are left out of the grid: it can grow. */
  hasMorePhotos(): boolean;
  /** Adds a row of cells and rebuilds the grid. */
  growByRow(): void;
  /** The grid is shown and may grow now. */
  isGridShown(): boolean;
  refreshView(): void;
}

/**
 * A photo grid that grows by one row each time the member reaches its end,
 * through its infinite scroll, or, while it fits its screen, through the
 * shared growing rule (`cvGrowWhileFits` bound to `canGrow`, without a
 * scroll to complete). Once nothing is left out the infinite scroll is
 * switched off for the rest of the screen's life.
 */
export class PhotoGridPaging {
  /** Switched on for good once paging finds nothing more to show. */
  infiniteScrollDisabled = false;
  /** The infinite scroll whose load completes after the next view update. */
  private pendingScroll: InfiniteScrollControl | null = null;

  constructor(private readonly grid: GrowingPhotoGrid) {}

  get infiniteScrollNeedComplete(): boolean {
    return this.pendingScroll !== null;
  }

  /** Whether the grid may grow now: shown, not yet found complete, and no growth waiting to be drawn. */
  canGrow(): boolean {
    return this.grid.isGridShown() && !this.infiniteScrollDisabled && this.pendingScroll === null;
  }

  /** One row more while photos are left out, else the infinite scroll is switched off. */
  loadMore(infiniteScroll?: InfiniteScrollControl): void {
    if (this.grid.hasMorePhotos()) {
      this.grid.growByRow();
      this.pendingScroll = infiniteScroll ?? null;
      this.grid.refreshView();
      return;
    }
    this.infiniteScrollDisabled = true;
    if (infiniteScroll) {
      infiniteScroll.disabled = true;
      void infiniteScroll.complete();
    }
    this.grid.refreshView();
  }

  /** To be called after every view update: completes, on a zero-delay timer, a scroll whose new row has just been drawn. */
  afterViewUpdate(): void {
    const infiniteScroll = this.pendingScroll;
    if (!infiniteScroll) {
      return;
    }
    this.pendingScroll = null;
    setTimeout(() => {
      void infiniteScroll.complete();
      this.grid.refreshView();
    });
  }
}
