/*
 * Runs the growing rule against areas whose heights are faked by `layOut`, with fake timers
 * standing in for animation frames. Each `grow` raises the host's `limit`, the next change
 * detection draws more rows, and the faked content height follows, which closes the loop that the
 * directive reacts to. The first suite measures the host element itself, the second the inner
 * scroller that `ion-content` hands over through a promise.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GrowWhileFitsDirective, canScroll } from './grow-while-fits.directive';

const ROW_HEIGHT = 100;

/** Lays an area out as the browser would: its visible height, and its content's height from its rows. */
function layOut(area: HTMLElement, height: () => number, rows: () => number): void {
  // Getters keep the heights live, so each check sees the current rows. As in a browser, the
  // content height is never below the visible one: 2 rows in 450 px give 450, 6 rows give 600.
  Object.defineProperties(area, {
    clientHeight: { get: height, configurable: true },
    scrollHeight: { get: () => Math.max(height(), rows() * ROW_HEIGHT), configurable: true },
  });
}

/** A list of up to `total` rows that grows by `step` on each `grow`. */
@Component({
  imports: [GrowWhileFitsDirective],
  template: `
    <div class="area" [cvGrowWhileFits]="shown() && limit() < total()" (grow)="growths = growths + 1; limit.set(limit() + step)">
      @for (row of rows(); track row) {
        <p>{{ row }}</p>
      }
    </div>
  `,
})
class GrowingListHost {
  readonly shown = signal(true);
  /**
   * Raised by `step` without regard to `total`, so it can pass it; `rows` caps what is drawn.
   */
  readonly limit = signal(2);
  readonly total = signal(10);
  readonly step = 2;
  growths = 0;

  rows(): number[] {
    return Array.from({ length: Math.min(this.limit(), this.total()) }, (_, index) => index);
  }
}

describe('GrowWhileFitsDirective', () => {
  let fixture: ComponentFixture<GrowingListHost>;
  let host: GrowingListHost;
  let areaHeight: number;

  beforeEach(() => {
    // Faked before the component exists, so that the directive's first queued frame already falls
    // under the test's control.
    vi.useFakeTimers();
    areaHeight = 450;
    fixture = TestBed.createComponent(GrowingListHost);
    host = fixture.componentInstance;
    const area = fixture.nativeElement.querySelector('.area') as HTMLElement;
    layOut(
      area,
      () => areaHeight,
      () => area.querySelectorAll('p').length,
    );
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  /** Lets views update and frames pass until the list is still. */
  function settle(): void {
    // One round allows one view update and one frame, hence at most one growth; 20 rounds are
    // ample for the four steps from 2 to 10.
    for (let round = 0; round < 20; round++) {
      fixture.detectChanges();
      vi.advanceTimersByTime(20);
    }
  }

  it('grows a list that fits its area step by step, one step per drawing, until it overflows', () => {
    settle();

    // 2, 4 rows fit into 450 px; 6 rows overflow.
    expect([host.limit(), host.growths]).toEqual([6, 2]);
  });

  it('stops when the list is complete though it still fits', () => {
    // Two rows are below the total of 3, so one growth sets the limit to 4. Three rows (300 px)
    // still fit, but 4 < 3 is false and the condition ends the growth.
    host.total.set(3);
    settle();

    expect([host.limit(), host.growths]).toEqual([4, 1]);
  });

  it('waits while the list is not shown, and grows once it is', () => {
    host.shown.set(false);
    settle();
    expect(host.growths).toBe(0);

    host.shown.set(true);
    settle();
    expect(host.limit()).toBe(6);
  });

  it('does nothing in an area without height (a hidden screen), and grows when the area is laid out again', () => {
    areaHeight = 0;
    settle();
    expect(host.growths).toBe(0);

    areaHeight = 850;
    // `areaHeight` is a plain variable that no view tracks, so the view is marked by hand. At 850
    // px, 8 rows (800 px) still fit and the limit goes on to 10.
    fixture.changeDetectorRef.markForCheck();
    settle();
    expect(host.limit()).toBe(10);
  });

  it('stops looking once destroyed', () => {
    host.shown.set(false);
    settle();
    fixture.destroy();
    vi.advanceTimersByTime(100);

    expect(host.growths).toBe(0);
  });

  // A difference of 1 px counts as rounding; from 2 px on the area can scroll.
  it.each([
    [500, 500, false],
    [500, 501, false],
    [500, 502, true],
    [0, 0, false],
  ])('an area of %i px with content of %i px can scroll: %s', (clientHeight, scrollHeight, expected) => {
    expect(canScroll({ clientHeight, scrollHeight })).toBe(expected);
  });
});

/** Stands in for `ion-content` where no test has defined it; each test gives the scrolling element. */
class FakeScrollContent extends HTMLElement {
  /**
   * The directive catches this rejection and is then left without an area, so it never grows.
   */
  getScrollElement(): Promise<HTMLElement> {
    return Promise.reject(new Error('no scrolling element given'));
  }
}

@Component({
  imports: [GrowWhileFitsDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content [cvGrowWhileFits]="limit() < 10" (grow)="limit.set(limit() + 2)"></ion-content>`,
})
class ContentHost {
  /**
   * Stands for the row count in the faked layout as well, since no rows are drawn here.
   */
  readonly limit = signal(2);
}

describe('GrowWhileFitsDirective on ion-content', () => {
  it('measures the inner scrolling element', async () => {
    // A tag name can be defined only once, and the directive waits for that definition before it
    // asks for the scroller.
    if (!customElements.get('ion-content')) {
      customElements.define('ion-content', FakeScrollContent);
    }
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(ContentHost);
    // Another test file in this worker may have defined the real element: reach our inner one either way.
    const content = fixture.nativeElement.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const inner = document.createElement('div');
    (content.shadowRoot ?? content.attachShadow({ mode: 'open' })).append(inner);
    // Replaced in the same synchronous run as the creation, before the directive's promise
    // callback can call it.
    content.getScrollElement = () => Promise.resolve(inner);
    layOut(
      inner,
      () => 450,
      () => fixture.componentInstance.limit(),
    );
    fixture.detectChanges();
    // The inner element arrives through promises.
    for (let round = 0; round < 5; round++) {
      // Fake timers do not drive native promises; the chain needs several microtask turns, and
      // until it ends a check finds no area.
      await Promise.resolve();
    }
    for (let round = 0; round < 20; round++) {
      fixture.detectChanges();
      vi.advanceTimersByTime(20);
    }

    // Only `inner` has the faked heights: 400 px fit into 450, 600 px do not.
    expect(fixture.componentInstance.limit()).toBe(6);
    fixture.destroy();
    vi.useRealTimers();
  });
});
