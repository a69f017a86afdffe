import { Directive, ElementRef, OnDestroy, afterEveryRender, input, output } from '@angular/core';
import { ChildSizeWatch } from './child-size-watch';
import { whenScrollArea } from './scroll-area';

/**
 * The rule for every list that grows as the member scrolls to its end: a
 * list that fits its scrolling area cannot be scrolled, so scrolling alone
 * would never show the rest. `cvGrowWhileFits` goes on the list's scrolling
 * area (an element with its own overflow, or `ion-content`) and emits `grow`
 * while the bound condition holds and the area is laid out but cannot be
 * scrolled; it looks again after every view update and whenever the area or
 * its content changes size, so the list grows step by step until it
 * overflows or is complete. One `grow` waits for the next view update before
 * another can follow.
 *
 * The condition says that the list is shown and may grow now: false while
 * it loads, once it holds everything, and on the dashboard while its slide
 * is not the current one. The handler is the list's own grow operation, the
 * one its scroll listener or infinite scroll calls:
 *
 *     <div class="rows" cvScrollPaging [scrollThreshold]="threshold()" (reachedEnd)="onReachedEnd()"
 *          [cvGrowWhileFits]="canLoadMore()" (grow)="loadMore()">
 *
 *     <ion-content [cvGrowWhileFits]="paging.canGrow()" (grow)="paging.loadMore()">
 *       ... rows ...
 *       <ion-infinite-scroll [disabled]="paging.infiniteScrollDisabled()" (ionInfinite)="paging.loadMore($event.target)">
 */
@Directive({ selector: '[cvGrowWhileFits]' })
export class GrowWhileFitsDirective implements OnDestroy {
  /** Whether the list is shown and may grow now. */
  readonly canGrow = input(false, { alias: 'cvGrowWhileFits' });

  /** The list should grow by one step. */
  readonly grow = output<void>();

  /** The element that scrolls: the host, or the inner scroller of `ion-content`. */
  private area: HTMLElement | null = null;
  private readonly resizes: ResizeObserver | null;
  private readonly content: ChildSizeWatch | null;
  private checkQueued = false;
  /** Set by a `grow`, cleared by the next view update. */
  private growthPending = false;
  private destroyed = false;

  constructor(element: ElementRef<HTMLElement>) {
    this.resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.queueCheck()) : null;
    this.content = this.resizes ? new ChildSizeWatch(this.resizes, element.nativeElement) : null;
    whenScrollArea(element.nativeElement, (area) => this.useArea(area));
    afterEveryRender(() => {
      this.growthPending = false;
      this.watchContent();
      this.queueCheck();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    this.content?.clear();
  }

  /**
   * Emits `grow` when the list may grow, no growth waits to be drawn, and
   * the area is laid out (a hidden screen or slide has no height) with no
   * room to scroll.
   */
  check(): void {
    this.checkQueued = false;
    const area = this.area;
    if (this.destroyed || !area || !area.isConnected || this.growthPending || !this.canGrow()) {
      return;
    }
    if (area.clientHeight <= 0 || canScroll(area)) {
      return;
    }
    this.growthPending = true;
    this.grow.emit();
  }

  private useArea(area: HTMLElement): void {
    if (this.destroyed) {
      return;
    }
    this.area = area;
    this.resizes?.observe(area);
    this.watchContent();
    this.queueCheck();
  }

  /** Watches the size of each element the area shows (rows drawn late, pictures loaded), and only those. */
  private watchContent(): void {
    if (this.area && !this.destroyed) {
      this.content?.update();
    }
  }

  /** One check in the next frame, once the browser has laid the drawing out, however many reasons arrive before it. */
  private queueCheck(): void {
    if (this.checkQueued || this.destroyed) {
      return;
    }
    this.checkQueued = true;
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => this.check());
    } else {
      setTimeout(() => this.check());
    }
  }
}

/** Whether the content is taller than the area by more than a rounding pixel. */
export function canScroll(area: Pick<HTMLElement, 'clientHeight' | 'scrollHeight'>): boolean {
  return area.scrollHeight - area.clientHeight > 1;
}
