/*
 * Drives one swipe card with synthetic pointer events and checks what it reports, how it is styled
 * and which animations it plays. The host writes each output and click into a single log, so the
 * order between different outputs is checked as well. Animations are replaced by records whose
 * promise a test settles by hand, which lets it look at the card before and after a throw ends.
 * Reports that follow an animation arrive through promises, so tests call `flush` before reading
 * them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FADE_OUT_MS, SwipeCardDirective, SwipeDragMove, SwipeStackConfig } from './swipe-card.directive';
import { cardTransform } from './swipe-geometry';

@Component({
  template: `<div
    class="card"
    [cvSwipeCard]="config"
    [swipeEnabled]="enabled()"
    [fadingOut]="fading()"
    (dragMove)="log.push($event)"
    (dragEnd)="log.push('end')"
    (throwOutLeft)="log.push('left')"
    (throwOutRight)="log.push('right')"
    (click)="log.push('click')"
  ></div>`,
  imports: [SwipeCardDirective],
})
class HostComponent {
  readonly enabled = signal(true);
  readonly fading = signal(false);
  readonly log: (SwipeDragMove | string)[] = [];
  /**
   * Read at the moment of release, so a test may set it any time before `pointerup`. At 0 every
   * release springs back.
   */
  confidence = 0;
  /**
   * Offsets for which the card asked for a confidence; it stays empty when a gesture ends without
   * that question.
   */
  readonly seen: [number, number][] = [];
  readonly config: SwipeStackConfig = {
    throwOutConfidence: (offsetX, offsetY) => {
      this.seen.push([offsetX, offsetY]);
      return this.confidence;
    },
    throwOutDistance: 800,
  };
}

/**
 * One call of `animate`: what was played, and the two ways to settle its promise.
 */
interface PlayedAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  finish: () => void;
  cancel: ReturnType<typeof vi.fn>;
}

describe('SwipeCardDirective', () => {
  let played: PlayedAnimation[];

  beforeEach(() => {
    played = [];
    // The test browser has no Web Animations: each played animation waits until the test finishes or cancels it.
    Reflect.set(HTMLElement.prototype, 'animate', function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // The promise's executor runs at once, so this placeholder is replaced before `finish` or
      // `cancel` can be called.
      let settle: (ok: boolean) => void = () => undefined;
      const finished = new Promise<void>((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error('cancelled')));
      });
      // Cancelling rejects `finished`, as Web Animations do; the directive turns that rejection
      // into false and reports no throw.
      const cancel = vi.fn(() => settle(false));
      played.push({ keyframes, options, finish: () => settle(true), cancel });
      return { finished, cancel };
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    // The required config input has its value only after the first render, and a pointer event
    // before that could not be handled properly.
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.card')!;
    // Fixes the width the tilt is computed from, so that expected transforms can be built with the
    // same 300.
    Object.defineProperty(card, 'offsetWidth', { value: 300 });
    // Marked as primary because the card ignores other presses and the event's own default is
    // false. Values in `extra` win over these defaults.
    const pointer = (type: string, x: number, y = 0, extra: PointerEventInit = {}) =>
      card.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: y, bubbles: true, ...extra }));
    // Points are offsets from the press at (100, 100), not from one another, and the pointer stays
    // down: the release is left to the test.
    const drag = (...points: [number, number][]) => {
      pointer('pointerdown', 100, 100);
      points.forEach(([x, y]) => pointer('pointermove', 100 + x, 100 + y));
    };
    return { fixture, host: fixture.componentInstance, card, pointer, drag };
  }

  // Waits one timer turn. Pending promise callbacks have run by then, and so has the timer set at
  // a release that ends the swallowing of clicks.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('follows the pointer with a tilt and reports each step with its side', async () => {
    const { host, card, drag } = await render();

    drag([-20, 4], [40, -8]);

    expect(host.log).toEqual([
      { throwDirection: 'left', offsetX: -20, offsetY: 4 },
      { throwDirection: 'right', offsetX: 40, offsetY: -8 },
    ]);
    // The last offset alone decides the transform; steps do not add up.
    expect(card.style.transform).toBe(cardTransform(40, -8, 300));
  });

  it('a press that hardly moves stays a tap: no drag, no release, and its click goes through', async () => {
    const { host, card, drag, pointer } = await render();

    drag([3, 2]);
    pointer('pointerup', 103, 102);
    card.click();

    // The release of a press without a drag neither emits `dragEnd` nor arms the swallowing, so
    // the click arrives.
    expect(host.log).toEqual(['click']);
    expect(played).toHaveLength(0);
  });

  it('a press whose release was not seen (it ended off the card before a drag began) does not block the next drag', async () => {
    const { host, pointer } = await render();

    pointer('pointerdown', 100, 100, { pointerId: 7 });
    pointer('pointerdown', 50, 50, { pointerId: 8 });
    pointer('pointermove', 20, 50, { pointerId: 8 });

    // The second press moved the start to (50, 50), so x = 20 gives -30. Measured from the first
    // press it would be -80.
    expect(host.log).toEqual([{ throwDirection: 'left', offsetX: -30, offsetY: 0 }]);
  });

  it('a release below full confidence reports the end, springs back and swallows the click of the release', async () => {
    const { host, card, drag, pointer } = await render();
    host.confidence = 0.99;

    drag([120, 10]);
    pointer('pointerup', 220, 110);
    card.click();

    expect(host.seen).toEqual([[120, 10]]);
    // The first log entry is the drag step, which is skipped here and in the tests below.
    expect(host.log.slice(1)).toEqual(['end']);
    expect(card.style.transform).toBe('');
    expect(played).toHaveLength(1);
    // The inline transform is already cleared, so the way back shows only in the keyframes, from
    // the dragged position to rest.
    expect(played[0].keyframes).toEqual([{ transform: cardTransform(120, 10, 300) }, { transform: cardTransform(0, 0, 0) }]);

    await flush();
    card.click();
    expect(host.log.slice(1)).toEqual(['end', 'click']);
  });

  // Only the side comes from the drag: -160 ends at -800 and 170 at 800, while the vertical offset
  // of 5 is kept.
  it.each([
    [-160, 'left', -800],
    [170, 'right', 800],
  ] as const)('a release at full confidence (offset %d) throws the card %s once the throw has played', async (offsetX, side, targetX) => {
    const { host, card, drag, pointer } = await render();
    host.confidence = 1;

    drag([offsetX, 5]);
    pointer('pointerup', 100 + offsetX, 105);

    // The throw is under way but unfinished, so its side must not be in the log yet.
    expect(host.log.slice(1)).toEqual(['end']);
    expect(card.style.transform).toBe(cardTransform(targetX, 5, 300));
    played[0].finish();
    await flush();
    expect(host.log.slice(1)).toEqual(['end', side]);

    // A thrown card takes no further drags.
    drag([50, 0]);
    expect(host.log.slice(1)).toEqual(['end', side]);
  });

  it('a cancelled gesture leans back to no side and springs back without a release', async () => {
    const { host, drag, pointer } = await render();
    // Full confidence would throw the card on a release, which makes the spring back here the work
    // of the cancel alone.
    host.confidence = 1;

    drag([200, 0]);
    pointer('pointercancel', 300, 100);

    expect(host.log.slice(1)).toEqual([{ throwDirection: '', offsetX: 0, offsetY: 0 }]);
    expect(host.seen).toEqual([]);
    expect(played).toHaveLength(1);
  });

  // Each case is refused at the press, so no pointer id is stored and the move and release that
  // follow match nothing.
  it.each([
    ['a disabled card', false, {}],
    ['another button of the mouse', true, { button: 2 }],
    ['a second finger', true, { isPrimary: false }],
  ])('ignores %s', async (_case, enabled, extra: PointerEventInit) => {
    const { fixture, host, pointer } = await render();
    if (!enabled) {
      host.enabled.set(false);
      await fixture.whenStable();
    }

    pointer('pointerdown', 100, 100, extra);
    pointer('pointermove', 200, 100, extra);
    pointer('pointerup', 200, 100, extra);

    expect(host.log).toEqual([]);
  });

  it('fades the card to transparent, linearly over the removal time', async () => {
    const { fixture, host, card } = await render();

    host.fading.set(true);
    await fixture.whenStable();

    expect(played).toHaveLength(1);
    expect(played[0].keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(played[0].options).toMatchObject({ duration: FADE_OUT_MS, easing: 'linear' });
    // Set at the start of the fade, so the card does not reappear when the animation ends.
    expect(card.style.opacity).toBe('0');
  });

  it('a card destroyed during its throw stops the throw and reports nothing', async () => {
    const { fixture, host, drag, pointer } = await render();
    host.confidence = 1;
    drag([200, 0]);
    pointer('pointerup', 300, 100);

    fixture.destroy();
    // Lets the rejected promise reach the directive; without this wait a wrongly reported throw
    // would go unnoticed.
    await flush();

    expect(played[0].cancel).toHaveBeenCalled();
    expect(host.log.slice(1)).toEqual(['end']);
  });

  it('without Web Animations a throw is reported at once', async () => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    const { host, drag, pointer } = await render();
    host.confidence = 1;

    drag([-200, 0]);
    pointer('pointerup', -100, 100);
    // Even without an animation the report comes through a resolved promise, so it is not in the
    // log right after the release.
    await flush();

    expect(host.log.slice(1)).toEqual(['end', 'left']);
  });
});
