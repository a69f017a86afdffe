import { DOCUMENT, Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';
import { ClickAfterPress } from './click-after-press';

/** How long a finger or the mouse button rests on the element before it counts as a long-press. */
export const PRESS_DELAY_MS = 500;

/** How far the pointer may wander (px) while it rests, so that a swipe is no long-press. */
const PRESS_MOVE_TOLERANCE_PX = 10;

/**
 * `(press)`: the pointer went down on the element and stayed there, without
 * moving away and without being lifted, for `PRESS_DELAY_MS`. The click that
 * follows the lifting of a long-press is swallowed wherever it lands: on the
 * element, so that its tap action does not run as well, or on what the press
 * opened over it (a touch screen clicks where the finger was, which by then
 * is the backdrop of the sheet the press opened, and would close it).
 */
@Directive({ selector: '[press]' })
export class PressDirective implements OnDestroy {
  readonly press = output<void>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private readonly removers: (() => void)[] = [];
  private readonly document = inject(DOCUMENT);

  constructor(element: ElementRef<HTMLElement>) {
    const host = element.nativeElement;
    const listen = (type: string, handler: (event: Event) => void) => {
      host.addEventListener(type, handler);
      this.removers.push(() => host.removeEventListener(type, handler));
    };
    listen('pointerdown', (event) => this.down(event as PointerEvent));
    listen('pointermove', (event) => this.move(event as PointerEvent));
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) {
      listen(type, () => this.cancel());
    }
    listen('contextmenu', (event) => {
      if (this.timer !== null || ClickAfterPress.isArmed(this.document)) {
        event.preventDefault();
      }
    });
  }

  ngOnDestroy(): void {
    // A swallowing already armed stays: the click may still come after the element has gone.
    this.cancel();
    for (const remove of this.removers) {
      remove();
    }
  }

  private down(event: PointerEvent): void {
    this.cancel();
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      ClickAfterPress.arm(this.document);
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
}
