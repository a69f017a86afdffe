/*
 * Checks that a scrolling area stays at its bottom through size changes. The resize observer is
 * replaced by a stub that only collects callbacks, and the element's heights and offset are
 * overridden, so a test changes a height and then calls `resize` to play the browser's part.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeepBottomInViewDirective } from './keep-bottom-in-view.directive';

@Component({
  imports: [KeepBottomInViewDirective],
  template: `<div cvKeepBottomInView><p>first</p></div>`,
})
class ListHost {}

/** A scrolling area whose heights the test sets; the scroll offset stays within them, as a browser's does. */
class FakeArea {
  visible = 500;
  content = 1000;
  private top = 0;

  constructor(readonly element: HTMLElement) {
    Object.defineProperties(element, {
      clientHeight: { get: () => this.visible, configurable: true },
      scrollHeight: { get: () => this.content, configurable: true },
      scrollTop: {
        get: () => this.top,
        // With 1000 of content and 500 visible, a request for 1000 ends at 500; content shorter
        // than the area gives 0.
        set: (value: number) => (this.top = Math.max(0, Math.min(value, this.content - this.visible))),
        configurable: true,
      },
    });
  }

  scrollTo(top: number): void {
    this.element.scrollTop = top;
    this.element.dispatchEvent(new Event('scroll'));
  }
}

describe('keeping the bottom in view', () => {
  let resized: (() => void)[];

  beforeEach(() => {
    resized = [];
    // Must be in place before the component is created, since the directive builds its observer in
    // its constructor.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  function open(): FakeArea {
    const fixture = TestBed.createComponent(ListHost);
    const element = fixture.nativeElement.querySelector('[cvKeepBottomInView]') as HTMLElement;
    const area = new FakeArea(element);
    fixture.detectChanges();
    return area;
  }

  const resize = () => resized.forEach((callback) => callback());

  it('follows a shrinking area to the bottom, and leaves a member reading further up where they are', () => {
    const area = open();
    area.scrollTo(500);

    area.visible = 300;
    resize();
    // The directive asks for 1000 and the clamp yields 1000 - 300 = 700.
    expect(area.element.scrollTop).toBe(700);

    // Offset 200 differs from the directive's own move to 700, so it counts as the member's scroll
    // and clears the at-bottom state.
    area.scrollTo(200);
    area.visible = 250;
    resize();
    expect(area.element.scrollTop).toBe(200);
  });

  it("keeps to the bottom when its own move's scroll is reported after a further shrink but before that shrink's callback", () => {
    const area = open();
    area.scrollTo(500);

    area.visible = 420;
    resize();
    expect(area.element.scrollTop).toBe(580);
    // The area shrinks again; the scroll of the move above is reported first, against the new heights.
    area.visible = 340;
    // Judged by the new heights, 1000 - 340 - 580 = 80 px would mean away from the bottom; offset
    // 580 matches the recorded move, so the state survives.
    area.element.dispatchEvent(new Event('scroll'));
    resize();

    expect(area.element.scrollTop).toBe(660);
  });
});
