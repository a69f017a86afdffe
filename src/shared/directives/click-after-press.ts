/** How long after the finger lifts the click it sets off may come, and be swallowed. */
export const CLICK_AFTER_LIFT_MS = 800;

/**
 * Swallows the one click that follows a long-press, on the whole document
 * and before anything else hears it, if it comes within `CLICK_AFTER_LIFT_MS`
 * of the finger or the button lifting. One per document.
 */
export class ClickAfterPress {
  private static readonly armed = new WeakMap<Document, ClickAfterPress>();

  private liftedAt: number | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners: [string, (event: Event) => void][] = [
    ['click', (event) => this.click(event)],
    ...['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup'].map((type): [string, (event: Event) => void] => [type, (event) => this.lift(event)]),
  ];

  private constructor(private readonly document: Document) {
    for (const [type, listener] of this.listeners) {
      // Capturing on the window runs before every other listener of the page.
      document.defaultView?.addEventListener(type, listener, true);
    }
  }

  static arm(document: Document): void {
    ClickAfterPress.armed.get(document)?.disarm();
    ClickAfterPress.armed.set(document, new ClickAfterPress(document));
  }

  static isArmed(document: Document): boolean {
    return ClickAfterPress.armed.has(document);
  }

  private lift(event: Event): void {
    if (this.liftedAt !== null) {
      return;
    }
    this.liftedAt = event.timeStamp;
    this.expiry = setTimeout(() => this.disarm(), CLICK_AFTER_LIFT_MS);
  }

  /** The first click after the lift; one while the finger still rests is another's (a key, a second pointer). */
  private click(event: Event): void {
    if (this.liftedAt === null) {
      return;
    }
    const inTime = event.timeStamp - this.liftedAt <= CLICK_AFTER_LIFT_MS;
    this.disarm();
    if (inTime) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  }

  private disarm(): void {
    if (this.expiry !== null) {
      clearTimeout(this.expiry);
      this.expiry = null;
    }
    for (const [type, listener] of this.listeners) {
      this.document.defaultView?.removeEventListener(type, listener, true);
    }
    if (ClickAfterPress.armed.get(this.document) === this) {
      ClickAfterPress.armed.delete(this.document);
    }
  }
}
