import { Directive, ElementRef, OnDestroy, input, output } from '@angular/core';

/**
 * `cvScrollPaging` on a list's own scrolling area: on every scroll event that
 * brings the end of the content within `scrollThreshold` px of the visible
 * bottom, emits `reachedEnd`. Whether that grows the list is the list's call.
 */
@Directive({ selector: '[cvScrollPaging]' })
export class ScrollPagingDirective implements OnDestroy {
  /** Distance from the end, in px, read at each scroll event (the server setting `scrollThreshold`). */
  readonly scrollThreshold = input<number | null | undefined>(0);

  readonly reachedEnd = output<void>();

  private readonly onScroll = () => {
    if (isNearEnd(this.element.nativeElement, this.scrollThreshold())) {
      this.reachedEnd.emit();
    }
  };

  constructor(private readonly element: ElementRef<HTMLElement>) {
    element.nativeElement.addEventListener('scroll', this.onScroll, { passive: true });
  }

  ngOnDestroy(): void {
    this.element.nativeElement.removeEventListener('scroll', this.onScroll);
  }
}

/** Whether the scrolled offset plus the visible height reaches the total height less the threshold. */
export function isNearEnd(
  area: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
  threshold: number | null | undefined,
): boolean {
  const distance = typeof threshold === 'number' && Number.isFinite(threshold) ? threshold : 0;
  return area.scrollTop + area.clientHeight >= area.scrollHeight - distance;
}
