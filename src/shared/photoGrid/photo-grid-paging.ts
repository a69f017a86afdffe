import type { InfiniteScrollControl } from '../../services/memberLists/local-paging';

/** What the paging asks of the screen whose grid grows. */
export interface GrowingPhotoGrid {
  /** Photos are left out of the grid: it can grow. */
  hasMorePhotos(): boolean;
  /** Adds a row of cells and rebuilds the grid. */
  growByRow(): void;
  /** The grid is shown and may grow now. */
  isGridShown(): boolean;
  /** The laid-out scrolling area, grid and infinite scroll, when they are drawn. */
  layout(): { content?: HTMLElement; grid?: HTMLElement; infiniteScroll?: HTMLIonInfiniteScrollElement };
  refreshView(): void;
}

/**
 * A photo grid that grows by one row each time the member reaches its end,
 * and on its own while it fits into the screen (which then cannot be
 * scrolled, so the infinite scroll would never fire). Once nothing is left
 * out the infinite scroll is switched off for the rest of the screen's life.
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

  /** The infinite scroll fired: one row more while photos are left out, else the scroll is switched off. */
  loadMore(infiniteScroll: InfiniteScrollControl): void {
    if (this.grid.hasMorePhotos()) {
      this.grid.growByRow();
      this.pendingScroll = infiniteScroll;
      this.grid.refreshView();
      return;
    }
    this.infiniteScrollDisabled = true;
    infiniteScroll.disabled = true;
    void infiniteScroll.complete();
    this.grid.refreshView();
  }

  /**
   * To be called after every view update: completes, on a zero-delay timer, a
   * scroll whose new row has just been drawn, so it can fire again; then
   * grows a grid that still fits.
   */
  afterViewUpdate(): void {
    const infiniteScroll = this.pendingScroll;
    if (!infiniteScroll) {
      this.growWhileGridFits();
      return;
    }
    this.pendingScroll = null;
    setTimeout(() => {
      void infiniteScroll.complete();
      this.growWhileGridFits();
    });
  }

  private growWhileGridFits(): void {
    const { content, grid, infiniteScroll } = this.grid.layout();
    if (!content || !grid || !infiniteScroll || this.infiniteScrollDisabled || this.pendingScroll !== null || !this.grid.isGridShown()) {
      return;
    }
    const available = content.getBoundingClientRect().height;
    const needed = grid.getBoundingClientRect().height + infiniteScroll.getBoundingClientRect().height;
    if (available > 0 && needed <= available) {
      this.loadMore(infiniteScroll);
    }
  }
}
