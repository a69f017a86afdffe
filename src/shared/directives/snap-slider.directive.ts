import { Directive, ElementRef, OnDestroy, output, signal } from '@angular/core';

/** Quiet time after the last scroll event at which a browser without `scrollend` counts the strip as settled. */
export const SCROLL_SETTLE_MS = 150;

/**
 * `cvSnapSlider`: a horizontal strip of full-width slides that snaps through
 * CSS scroll-snap. It keeps the position of the slide in view (0 for the
 * first) and emits `positionChange` each time the strip settles on another
 * slide: on `scrollend`, or once the scroll events have paused.
 */
@Directive({ selector: '[cvSnapSlider]', exportAs: 'cvSnapSlider' })
export class SnapSliderDirective implements OnDestroy {
  readonly positionChange = output<number>();

  /** The slide in view. */
  readonly position = signal(0);

  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly removers: (() => void)[] = [];

  constructor(private readonly element: ElementRef<HTMLElement>) {
    const strip = element.nativeElement;
    const onScroll = () => this.scheduleSettle();
    const onScrollEnd = () => this.settle();
    strip.addEventListener('scroll', onScroll, { passive: true });
    strip.addEventListener('scrollend', onScrollEnd);
    this.removers.push(
      () => strip.removeEventListener('scroll', onScroll),
      () => strip.removeEventListener('scrollend', onScrollEnd),
    );
  }

  ngOnDestroy(): void {
    this.clearSettleTimer();
    for (const remove of this.removers) {
      remove();
    }
  }

  /** Scrolls the strip to the slide at `index`; the change is reported when the strip settles. */
  slideTo(index: number): void {
    const strip = this.element.nativeElement;
    const left = index * strip.clientWidth;
    if (typeof strip.scrollTo === 'function') {
      strip.scrollTo({ left, behavior: 'smooth' });
    } else {
      strip.scrollLeft = left;
    }
  }

  /** Reads the slide in view and reports it when it is another one than before. */
  settle(): void {
    this.clearSettleTimer();
    const strip = this.element.nativeElement;
    const width = strip.clientWidth;
    if (width <= 0) {
      return;
    }
    const position = Math.round(strip.scrollLeft / width);
    if (position !== this.position()) {
      this.position.set(position);
      this.positionChange.emit(position);
    }
  }

  private scheduleSettle(): void {
    this.clearSettleTimer();
    this.settleTimer = setTimeout(() => this.settle(), SCROLL_SETTLE_MS);
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== null) {
      clearTimeout(this.settleTimer);
      this.settleTimer = null;
    }
  }
}
