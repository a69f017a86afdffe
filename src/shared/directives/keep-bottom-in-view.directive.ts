import { Directive, ElementRef, OnDestroy } from '@angular/core';
import { ChildSizeWatch } from './child-size-watch';
import { whenScrollArea } from './scroll-area';

/** How close to the end (px) still counts as the end: scroll offsets may be fractions of a pixel. */
const AT_END_TOLERANCE_PX = 4;

/**
 * `cvKeepBottomInView` on a list's scrolling area (an element with its own
 * overflow, or `ion-content`): when the member was at the bottom of the
 * list and the area grows shorter (an on-screen keyboard, a growing text
 * field below it) or the list grows taller above what they see (older
 * entries put in while the list fitted the area), the bottom stays in view.
 * A member who has scrolled away from the bottom is never moved.
 *
 * The scroll that the directive's own move sets off is reported in the next
 * frame, which may come after a further size change but before its resize
 * callback: that report tells nothing of where the member is, and the
 * callback that follows decides.
 */
@Directive({ selector: '[cvKeepBottomInView]' })
export class KeepBottomInViewDirective implements OnDestroy {
  private area: HTMLElement | null = null;
  /** Whether the member saw the end of the list at the last scroll or size change. */
  private atBottom = true;
  /** The offset the directive's own last move scrolled to, until its scroll is reported. */
  private ownMoveTop: number | null = null;
  private readonly resizes: ResizeObserver | null;
  private readonly content: ChildSizeWatch | null;
  private readonly children: MutationObserver | null;
  private readonly onScroll = () => {
    const area = this.area;
    if (!area) {
      return;
    }
    const ownMove = area.scrollTop === this.ownMoveTop;
    this.ownMoveTop = null;
    if (!ownMove) {
      this.atBottom = isAtBottom(area);
    }
  };
  private destroyed = false;

  constructor(private readonly element: ElementRef<HTMLElement>) {
    this.resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.keepBottom()) : null;
    this.content = this.resizes ? new ChildSizeWatch(this.resizes, element.nativeElement) : null;
    this.children = typeof MutationObserver === 'function' ? new MutationObserver(() => this.watchContent()) : null;
    whenScrollArea(element.nativeElement, (area) => this.useArea(area));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    this.children?.disconnect();
    this.area?.removeEventListener('scroll', this.onScroll);
    this.content?.clear();
  }

  private useArea(area: HTMLElement): void {
    if (this.destroyed) {
      return;
    }
    this.area = area;
    this.atBottom = isAtBottom(area);
    area.addEventListener('scroll', this.onScroll, { passive: true });
    this.resizes?.observe(area);
    this.children?.observe(this.element.nativeElement, { childList: true });
    this.watchContent();
  }

  /** Watches the size of each element the area shows, and only those. */
  private watchContent(): void {
    if (!this.destroyed) {
      this.content?.update();
    }
  }

  /** A size changed: back to the bottom when the member was there, else the member's place is theirs. */
  private keepBottom(): void {
    const area = this.area;
    if (!area || this.destroyed || area.clientHeight <= 0) {
      return;
    }
    if (this.atBottom) {
      const before = area.scrollTop;
      area.scrollTop = area.scrollHeight;
      if (area.scrollTop !== before) {
        this.ownMoveTop = area.scrollTop;
      }
    }
    this.atBottom = isAtBottom(area);
  }
}

/** Whether the end of the content is in view. */
export function isAtBottom(area: Pick<HTMLElement, 'clientHeight' | 'scrollHeight' | 'scrollTop'>): boolean {
  return area.scrollHeight - area.clientHeight - area.scrollTop <= AT_END_TOLERANCE_PX;
}
