import { Directive, ElementRef, OnDestroy, effect, input, output, untracked } from '@angular/core';
import { ThrowDirection, cardTransform, isDragStarted, throwDirection } from './swipe-geometry';

/** What the host of a card stack decides about its cards. */
export interface SwipeStackConfig {
  /**
   * How sure a release at these offsets is meant as a throw, from 0 to 1;
   * only 1 throws the card out.
   */
  throwOutConfidence(offsetX: number, offsetY: number, element: HTMLElement): number;
  /** How far (px) a thrown card travels sideways. */
  throwOutDistance: number;
}

/** A drag step: the side the card would be thrown to, and its offsets from where it rests. */
export interface SwipeDragMove {
  throwDirection: ThrowDirection;
  offsetX: number;
  offsetY: number;
}

/** Duration (ms) of the throw and of the way back to rest. */
export const SWIPE_ANIMATION_MS = 300;
/** Duration (ms) of the fade-out of a card taken off by a button. */
export const FADE_OUT_MS = 500;

/** Slight overshoot, so that a released card visibly snaps back into place. */
const SPRING_EASING = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * One card of a swipe stack. While enabled, the card follows the pointer and
 * tilts with its sideways offset, reporting each step (`dragMove`) and the
 * release (`dragEnd`). A release whose confidence (asked of the config) is 1
 * throws the card out to its side and reports `throwOutLeft` or
 * `throwOutRight` once the throw has been played; any other release puts it
 * back. A press that moves less than a few pixels stays a tap, and the click
 * that ends a drag is swallowed so that it does not open what lies under the
 * pointer. `fadingOut` fades the card to transparent.
 */
@Directive({
  selector: '[cvSwipeCard]',
  host: {
    '(pointerdown)': 'onPointerDown($event)',
    '(pointermove)': 'onPointerMove($event)',
    '(pointerup)': 'onPointerUp($event)',
    '(pointercancel)': 'onPointerCancel($event)',
  },
})
export class SwipeCardDirective implements OnDestroy {
  readonly config = input.required<SwipeStackConfig>({ alias: 'cvSwipeCard' });
  /** Only the card on top of the stack can be dragged. */
  readonly swipeEnabled = input(true);
  readonly fadingOut = input(false);

  readonly dragMove = output<SwipeDragMove>();
  readonly dragEnd = output<void>();
  readonly throwOutLeft = output<void>();
  readonly throwOutRight = output<void>();

  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private offsetX = 0;
  private offsetY = 0;
  private dragging = false;
  private thrown = false;
  private swallowNextClick = false;
  private destroyed = false;
  private readonly animations = new Set<Animation>();

  private readonly onClickCapture = (event: Event): void => {
    if (this.swallowNextClick) {
      this.swallowNextClick = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  constructor(private readonly host: ElementRef<HTMLElement>) {
    this.element.addEventListener('click', this.onClickCapture, true);
    effect(() => {
      if (this.fadingOut()) {
        untracked(() => this.fadeOut());
      }
    });
  }

  private get element(): HTMLElement {
    return this.host.nativeElement;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.element.removeEventListener('click', this.onClickCapture, true);
    this.animations.forEach((animation) => animation.cancel());
    this.animations.clear();
  }

  onPointerDown(event: PointerEvent): void {
    // A press that never became a drag holds no capture, so its release may have ended off the card unseen: a new press replaces it.
    if (!this.swipeEnabled() || this.thrown || this.dragging || !event.isPrimary || event.button > 0) {
      return;
    }
    this.pointerId = event.pointerId;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.offsetX = 0;
    this.offsetY = 0;
    this.dragging = false;
  }

  onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) {
      return;
    }
    this.offsetX = event.clientX - this.startX;
    this.offsetY = event.clientY - this.startY;
    if (!this.dragging) {
      if (!isDragStarted(this.offsetX, this.offsetY)) {
        return;
      }
      this.dragging = true;
      // Taken only now: capturing at the press would send the click of a tapped button to the card.
      this.element.setPointerCapture?.(event.pointerId);
      this.cancelAnimations();
    }
    this.element.style.transform = cardTransform(this.offsetX, this.offsetY, this.element.offsetWidth);
    this.dragMove.emit({ throwDirection: throwDirection(this.offsetX), offsetX: this.offsetX, offsetY: this.offsetY });
  }

  onPointerUp(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) {
      return;
    }
    this.pointerId = null;
    if (!this.dragging) {
      return;
    }
    this.dragging = false;
    this.swallowClickOfThisRelease();
    const direction = throwDirection(this.offsetX);
    const confidence = this.config().throwOutConfidence(this.offsetX, this.offsetY, this.element);
    this.dragEnd.emit();
    if (confidence >= 1 && direction !== '') {
      this.throwOut(direction);
    } else {
      this.springBack();
    }
  }

  /** The browser took the gesture over (a scroll, for one): the card goes back, and nothing counts as released. */
  onPointerCancel(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) {
      return;
    }
    this.pointerId = null;
    if (!this.dragging) {
      return;
    }
    this.dragging = false;
    this.dragMove.emit({ throwDirection: '', offsetX: 0, offsetY: 0 });
    this.springBack();
  }

  /** The click, if any, follows the release within the same turn; a later one is a new tap. */
  private swallowClickOfThisRelease(): void {
    this.swallowNextClick = true;
    setTimeout(() => (this.swallowNextClick = false));
  }

  private throwOut(direction: 'left' | 'right'): void {
    this.thrown = true;
    const distance = this.config().throwOutDistance;
    const targetX = direction === 'left' ? -distance : distance;
    const from = this.element.style.transform;
    const to = cardTransform(targetX, this.offsetY, this.element.offsetWidth);
    this.element.style.transform = to;
    void this.play([{ transform: from }, { transform: to }], { duration: SWIPE_ANIMATION_MS, easing: 'ease-in' }).then((finished) => {
      if (finished && !this.destroyed) {
        (direction === 'left' ? this.throwOutLeft : this.throwOutRight).emit();
      }
    });
  }

  private springBack(): void {
    const from = this.element.style.transform;
    this.element.style.transform = '';
    void this.play([{ transform: from }, { transform: cardTransform(0, 0, 0) }], { duration: SWIPE_ANIMATION_MS, easing: SPRING_EASING });
  }

  private fadeOut(): void {
    this.element.style.opacity = '0';
    void this.play([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_OUT_MS, easing: 'linear' });
  }

  private cancelAnimations(): void {
    this.animations.forEach((animation) => animation.cancel());
    this.animations.clear();
  }

  /**
   * Plays keyframes over the inline style already set to the end state, so
   * that the card stays where the animation ends. Resolves true when it has
   * played (at once where the browser has no animations), false when cancelled.
   */
  private play(keyframes: Keyframe[], options: KeyframeAnimationOptions): Promise<boolean> {
    if (typeof this.element.animate !== 'function') {
      return Promise.resolve(true);
    }
    const animation = this.element.animate(keyframes, options);
    this.animations.add(animation);
    return animation.finished.then(
      () => {
        this.animations.delete(animation);
        return true;
      },
      () => {
        this.animations.delete(animation);
        return false;
      },
    );
  }
}
