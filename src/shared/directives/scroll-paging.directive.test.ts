/*
 * Checks the end-of-list arithmetic by itself, then the directive's listener on an area with fixed
 * measurements. The host counts each `reachedEnd`, so the tests can tell one report per event from
 * one report per arrival.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScrollPagingDirective, isNearEnd } from './scroll-paging.directive';

@Component({
  imports: [ScrollPagingDirective],
  template: `<div cvScrollPaging [scrollThreshold]="threshold()" (reachedEnd)="ends = ends + 1"></div>`,
})
class ListHost {
  readonly threshold = signal<number | null>(15);
  ends = 0;
}

describe('scroll paging', () => {
  // With threshold 15 the bound is 985: 484 + 500 falls short, 485 + 500 meets it. A null
  // threshold counts as 0, and content shorter than its area is at its end from the start.
  it.each([
    [0, 500, 1000, 15, false],
    [484, 500, 1000, 15, false],
    [485, 500, 1000, 15, true],
    [500, 500, 1000, 15, true],
    [499, 500, 1000, null, false],
    [500, 500, 1000, null, true],
    [0, 500, 400, 0, true],
  ])('offset %i + height %i against total %i with threshold %j: %s', (scrollTop, clientHeight, scrollHeight, threshold, expected) => {
    expect(isNearEnd({ scrollTop, clientHeight, scrollHeight }, threshold)).toBe(expected);
  });

  it('tells of every scroll event near the end, with the threshold of that moment, and stops listening when destroyed', () => {
    const fixture = TestBed.createComponent(ListHost);
    fixture.detectChanges();
    const area = fixture.nativeElement.querySelector('div') as HTMLDivElement;
    const place = (scrollTop: number) => {
      // `configurable` lets the next call define the same properties again.
      Object.defineProperties(area, {
        scrollTop: { value: scrollTop, configurable: true },
        clientHeight: { value: 500, configurable: true },
        scrollHeight: { value: 1000, configurable: true },
      });
      area.dispatchEvent(new Event('scroll'));
    };

    // 900 is below 985; 990 and 995 both count, though the area never left the end in between.
    place(400);
    place(490);
    place(495);
    expect(fixture.componentInstance.ends).toBe(2);

    fixture.componentInstance.threshold.set(200);
    // Hands the new threshold to the directive's input; the bound drops to 800, so offset 400 now
    // counts.
    fixture.detectChanges();
    place(400);
    expect(fixture.componentInstance.ends).toBe(3);

    fixture.destroy();
    place(500);
    expect(fixture.componentInstance.ends).toBe(3);
  });
});
