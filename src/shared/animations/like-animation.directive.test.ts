/*
 * Renders both directives on two buttons that share one status, and checks the inline looks and
 * the animations they start. `Element.prototype.animate` is replaced by a recorder, so no time
 * passes: each call lands in `calls` with its element, keyframes, options and a fake animation.
 * Inline styles can be checked right after a status change, because the player writes the target
 * look before it starts the animation.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DislikeAnimationDirective } from './dislike-animation.directive';
import { LikeAnimationDirective } from './like-animation.directive';

interface AnimateCall {
  element: HTMLElement;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { cancel: ReturnType<typeof vi.fn>; onfinish: (() => void) | null };
}

@Component({
  imports: [LikeAnimationDirective, DislikeAnimationDirective],
  template: `
    @if (shown()) {
      <button id="like" [like]="status()">like</button>
      <button id="dislike" [dislike]="status()">dislike</button>
    }
  `,
})
class ProfileButtonsHost {
  readonly status = signal<string | null | undefined>('default');
  readonly shown = signal(true);
}

describe('like and dislike animations', () => {
  let calls: AnimateCall[];
  // Undefined where the test environment has no Web Animations; the cleanup then deletes the
  // recorder instead of putting a function back.
  let originalAnimate: typeof Element.prototype.animate | undefined;

  beforeEach(() => {
    calls = [];
    originalAnimate = Element.prototype.animate;
    // A plain `function` is needed here, since `this` must be the element that `animate` was
    // called on; an arrow function would lose it.
    Element.prototype.animate = function (this: HTMLElement, keyframes, options) {
      const animation = { cancel: vi.fn(), onfinish: null };
      calls.push({
        element: this,
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        animation,
      });
      return animation as unknown as Animation;
    };
  });

  afterEach(() => {
    if (originalAnimate) {
      Element.prototype.animate = originalAnimate;
    } else {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  function render(initial: string | null | undefined) {
    const fixture = TestBed.createComponent(ProfileButtonsHost);
    // The status is set before the first change detection, so the directives see it as their first
    // state and not as a change from "default".
    fixture.componentInstance.status.set(initial);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      like: host.querySelector<HTMLElement>('#like')!,
      dislike: host.querySelector<HTMLElement>('#dislike')!,
      setStatus(status: string | null | undefined) {
        fixture.componentInstance.status.set(status);
        fixture.detectChanges();
      },
    };
  }

  const callsOn = (element: HTMLElement) => calls.filter((call) => call.element === element);

  it('gives a button first shown as liked the like look at once, without animation', () => {
    const { like, dislike } = render('like');

    expect(calls).toEqual([]);
    expect(like.style.transform).toBe('scale(1.2)');
    expect(dislike.style.transform).toBe('scale(0.8)');
    expect(dislike.style.opacity).toBe('0.5');
  });

  it('plays the liking keyframes over 0.5 s, linear, and then holds the like look', () => {
    const { like, dislike, setStatus } = render('default');
    // Drops the entries from rendering: the first move into "default" matches the `toStyle`
    // transition and already records one animation per button.
    calls = [];

    setStatus('like');

    expect(callsOn(like)).toHaveLength(1);
    expect(callsOn(like)[0].keyframes).toEqual([
      { offset: 0, opacity: '1', transform: 'scale(1)' },
      { offset: 0.5, transform: 'scale(1.4)' },
      { offset: 1, transform: 'scale(1.2)' },
    ]);
    // The opacity in the last frame comes from the target look, which the player merges into the
    // final keyframe; the definition's own frame names only the scale.
    expect(callsOn(dislike)[0].keyframes).toEqual([
      { offset: 0, opacity: '1', transform: 'scale(1)' },
      { offset: 0.5, transform: 'scale(0.4)' },
      { offset: 1, opacity: '0.5', transform: 'scale(0.8)' },
    ]);
    for (const call of calls) {
      expect(call.options).toEqual({ duration: 500, easing: 'linear' });
    }
    expect(like.style.transform).toBe('scale(1.2)');
    expect(dislike.style.opacity).toBe('0.5');
  });

  it('takes the like back over 0.5 s from the current look to scale 1 and full opacity', () => {
    const { like, dislike, setStatus } = render('like');
    dislike.style.transform = 'scale(0.8)';

    setStatus('default');

    // The first frame is the computed look, read before the new style is written. The expected
    // text relies on an environment that returns the transform as it was set; a rendering browser
    // reports a matrix. The second frame is explicit about opacity 1 although the "default" look
    // names only a scale.
    expect(callsOn(like)[0].keyframes).toEqual([
      { transform: 'scale(1.2)', opacity: '1' },
      { transform: 'scale(1)', opacity: '1' },
    ]);
    expect(callsOn(dislike)[0].keyframes).toEqual([
      { transform: 'scale(0.8)', opacity: '0.5' },
      { transform: 'scale(1)', opacity: '1' },
    ]);
    expect(callsOn(dislike)[0].options).toEqual({ duration: 500, easing: 'linear' });
    expect(dislike.style.opacity).toBe('');
    expect(dislike.style.transform).toBe('scale(1)');
  });

  it('stops a transition still running when the status changes again', () => {
    const { setStatus } = render('default');
    setStatus('like');
    // Four animations are collected: two from entering "default", cancelled by the like, and two
    // from the like, cancelled by the next change. Each is therefore cancelled exactly once.
    const liking = calls.map((call) => call.animation);

    setStatus('default');

    for (const animation of liking) {
      expect(animation.cancel).toHaveBeenCalledOnce();
    }
  });

  it.each([
    ['a status neither animation names', 'dislike'],
    ['no status', null],
  ])('shows %s at scale 1 and full opacity and plays nothing into it', (_case, status) => {
    const { like, dislike, setStatus } = render('like');

    setStatus(status);

    // No reset is needed beforehand, because first showing "like" applies the look without calling
    // `animate`.
    expect(calls).toEqual([]);
    for (const button of [like, dislike]) {
      expect(button.style.transform).toBe('');
      expect(button.style.opacity).toBe('');
    }
  });

  it('plays the liking keyframes when the like follows a status without a look', () => {
    const { like, setStatus } = render('dislike');

    // The player remembers "dislike" as its state even though it has no look. The change therefore
    // does not start from the void state, whose transition to "like" would play nothing.
    setStatus('like');

    expect(callsOn(like)[0].keyframes[1]).toEqual({ offset: 0.5, transform: 'scale(1.4)' });
  });

  it('cancels a running transition when the buttons go away', () => {
    const { fixture, setStatus } = render('default');
    calls = [];
    setStatus('like');

    fixture.componentInstance.shown.set(false);
    // Removing the block destroys both directives, and their `ngOnDestroy` cancels whatever is
    // still running.
    fixture.detectChanges();

    expect(calls).toHaveLength(2);
    for (const call of calls) {
      expect(call.animation.cancel).toHaveBeenCalled();
    }
  });

  it('still sets the looks where the browser has no Web Animations', () => {
    // Removes the recorder as well, so the player finds no `animate` function and stops after
    // writing the inline look.
    delete (Element.prototype as Partial<Element>).animate;
    const { like, setStatus } = render('default');

    setStatus('like');

    expect(like.style.transform).toBe('scale(1.2)');
  });
});
