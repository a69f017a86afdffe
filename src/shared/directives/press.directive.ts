import { Directive, ElementRef, OnDestroy, output } from '@angular/core';

/** How long a finger or the mouse button rests on the element before it counts as a long-press. */
export const PRESS_DELAY_MS = 500;

/** How far the pointer may wander (px) while it rests, so that a swipe is no long-press. */
const PRESS_MOVE_TOLERANCE_PX = 10;

/**
 * `(press)`: the pointer went down on the element and stayed there, without
 * moving away and without being lifted, for `PRESS_DELAY_MS`. The click that
 * follows the lifting of a long-press is swallowed, so the element's tap
 * action does not run as well.
 */
@Directive({ selector: '[press]' })
export class PressDirective implements OnDestroy {
  readonly press = output<void>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private pressed = false;
  private readonly removers: (() => void)[] = [];

  constructor(element: ElementRef<HTMLElement>) {
    const host = element.nativeElement;
    const listen = (type: string, handler: (event: Event) => void, capture = false) => {
      host.addEventListener(type, handler, capture);
      this.removers.push(() => host.removeEventListener(type, handler, capture));
    };
    listen('pointerdown', (event) => this.down(event as PointerEvent));
    listen('pointermove', (event) => this.move(event as PointerEvent));
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) {
      listen(type, () => this.cancel());
    }
    // Capturing on the element itself runs before the element's own click handlers.
    listen('click', (event) => this.swallowClickAfterPress(event), true);
    listen('contextmenu', (event) => {
      if (this.timer !== null || this.pressed) {
        event.preventDefault();
      }
    });
  }

  ngOnDestroy(): void {
    this.cancel();
    for (const remove of this.removers) {
      remove();
    }
  }

  private down(event: PointerEvent): void {
    this.cancel();
    this.pressed = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pressed = true;
      this.press.emit();
    }, PRESS_DELAY_MS);
  }

  private move(event: PointerEvent): void {
    if (this.timer === null || this.start === null) {
      return;
    }
    const distance = Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y);
    if (distance > PRESS_MOVE_TOLERANCE_PX) {
      this.cancel();
    }
  }

  private cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.start = null;
  }

  private swallowClickAfterPress(event: Event): void {
    if (this.pressed) {
      this.pressed = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  }
}
