import { Directive, ElementRef, OnDestroy } from '@angular/core';

/** What the directive needs of `ion-content`, whose scrolling element lies in its shadow root. */
interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** How close to the end (px) still counts as the end: scroll offsets may be fractions of a pixel. */
const AT_END_TOLERANCE_PX = 4;

/**
 * `cvKeepBottomInView` on a list's scrolling area (an element with its own
 * overflow, or `ion-content`): when the member was at the bottom of the
 * list and the area grows shorter (an on-screen keyboard, a growing text
 * field below it) or the list grows taller above what they see (older
 * entries put in while the list fitted the area), the bottom stays in view.
 * A member who has scrolled away from the bottom is never moved.
 */
@Directive({ selector: '[cvKeepBottomInView]' })
export class KeepBottomInViewDirective implements OnDestroy {
  private area: HTMLElement | null = null;
  /** Whether the member saw the end of the list at the last scroll or size change. */
  private atBottom = true;
  private readonly resizes: ResizeObserver | null;
  private readonly watched = new Set<Element>();
  private readonly children: MutationObserver | null;
  private readonly onScroll = () => {
    if (this.area) {
      this.atBottom = isAtBottom(this.area);
    }
  };
  private destroyed = false;

  constructor(private readonly element: ElementRef<HTMLElement>) {
    this.resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.keepBottom()) : null;
    this.children = typeof MutationObserver === 'function' ? new MutationObserver(() => this.watchContent()) : null;
    const host = element.nativeElement;
    if (isScrollHost(host)) {
      void customElements
        .whenDefined(host.tagName.toLowerCase())
        .then(() => host.getScrollElement())
        .then((area) => this.useArea(area))
        .catch(() => undefined);
    } else {
      this.useArea(host);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    this.children?.disconnect();
    this.area?.removeEventListener('scroll', this.onScroll);
    this.watched.clear();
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
    if (!this.resizes || this.destroyed) {
      return;
    }
    const children = new Set(Array.from(this.element.nativeElement.children));
    for (const child of this.watched) {
      if (!children.has(child)) {
        this.resizes.unobserve(child);
        this.watched.delete(child);
      }
    }
    for (const child of children) {
      if (!this.watched.has(child)) {
        this.resizes.observe(child);
        this.watched.add(child);
      }
    }
  }

  /** A size changed: back to the bottom when the member was there, else the member's place is theirs. */
  private keepBottom(): void {
    const area = this.area;
    if (!area || this.destroyed || area.clientHeight <= 0) {
      return;
    }
    if (this.atBottom) {
      area.scrollTop = area.scrollHeight;
    }
    this.atBottom = isAtBottom(area);
  }
}

/** Whether the end of the content is in view. */
export function isAtBottom(area: Pick<HTMLElement, 'clientHeight' | 'scrollHeight' | 'scrollTop'>): boolean {
  return area.scrollHeight - area.clientHeight - area.scrollTop <= AT_END_TOLERANCE_PX;
}

function isScrollHost(element: HTMLElement): element is ScrollHost {
  return element.tagName === 'ION-CONTENT';
}
