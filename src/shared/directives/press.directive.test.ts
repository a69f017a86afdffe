/*
 * Drives a long-press through dispatched pointer events and faked timers, then counts which clicks
 * still reach the row and the backdrop. The press shows the backdrop on the next change detection,
 * so later events can land on a different element than the one pressed. Arming is shared per
 * document and outlives the fixture, so a test should end with the swallowing used up or expired.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CLICK_AFTER_LIFT_MS } from './click-after-press';
import { PRESS_DELAY_MS, PressDirective } from './press.directive';

/** A row with a tap and a long-press, and a backdrop that a long-press puts over it, as an action sheet does. */
@Component({
  imports: [PressDirective],
  template: `
    <div class="row" (click)="taps = taps + 1" (press)="presses = presses + 1; backdropShown = true"></div>
    @if (backdropShown) {
      <div class="backdrop" (click)="backdropClicks = backdropClicks + 1"></div>
    }
  `,
})
class PressHost {
  taps = 0;
  presses = 0;
  backdropClicks = 0;
  backdropShown = false;
}

function pointer(element: Element, type: string, x = 10, y = 10): void {
  // A `MouseEvent` with a pointer event's name is enough, because the directive reads only
  // `clientX` and `clientY`.
  element.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
}

describe('PressDirective', () => {
  let fixture: ComponentFixture<PressHost>;
  let host: PressHost;
  const $ = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;

  beforeEach(() => {
    // Only the timers are faked; event time stamps do not advance with them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture = TestBed.createComponent(PressHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the timers are still fake, so that a pending press timer is cleared by the
    // same fake that set it.
    fixture.destroy();
    vi.useRealTimers();
  });

  async function longPress(): Promise<void> {
    pointer($('.row'), 'pointerdown');
    await vi.advanceTimersByTimeAsync(PRESS_DELAY_MS);
    fixture.detectChanges();
  }

  it('swallows the click that follows the lifting wherever it lands, once', async () => {
    await longPress();
    expect(host.presses).toBe(1);

    // A touch screen clicks where the finger was: now the backdrop of what the press opened.
    pointer($('.backdrop'), 'pointerup');
    $('.backdrop').click();
    expect(host.backdropClicks).toBe(0);

    $('.backdrop').click();
    // The first click disarmed the swallowing, so both of these arrive.
    $('.row').click();
    expect([host.backdropClicks, host.taps]).toEqual([1, 1]);
  });

  it('swallows the click on the element itself, and lets a click after the short window through', async () => {
    await longPress();
    pointer($('.row'), 'pointerup');
    $('.row').click();
    expect(host.taps).toBe(0);

    await longPress();
    pointer($('.row'), 'pointerup');
    // The expiry timer disarms at 800 ms, so by 801 no listener is left to stop the click.
    await vi.advanceTimersByTimeAsync(CLICK_AFTER_LIFT_MS + 1);
    $('.backdrop').click();
    expect(host.backdropClicks).toBe(1);
  });

  it('is no long-press when the finger moves away or lifts early, and then swallows nothing', async () => {
    pointer($('.row'), 'pointerdown');
    // From x 10 to 40 is 30 px, beyond the 10 px tolerance, so the press timer is cancelled.
    pointer($('.row'), 'pointermove', 40, 10);
    await vi.advanceTimersByTimeAsync(PRESS_DELAY_MS);
    pointer($('.row'), 'pointerdown');
    // One millisecond short of the delay, the lift cancels the press before anything is armed, and
    // the click counts as a tap.
    await vi.advanceTimersByTimeAsync(PRESS_DELAY_MS - 1);
    pointer($('.row'), 'pointerup');
    $('.row').click();

    expect([host.presses, host.taps]).toEqual([0, 1]);
  });
});
