/** The state of an element that has not been shown yet. */
export const VOID_STATE = 'void';

/** Matches every state in a transition's `from` or `to`. */
export const ANY_STATE = '*';

/** The look of an element in one state: a uniform scale factor and an opacity from 0 to 1. */
export interface StateLook {
  readonly scale?: number;
  readonly opacity?: number;
}

/** One keyframe of a transition; `offset` is the fraction of the duration. */
export interface StateKeyframe extends StateLook {
  readonly offset: number;
}

/**
 * How a transition gets to its target state:
 * - `none`: the target look applies at once;
 * - `toStyle`: from the current look to the target look;
 * - a list of keyframes, after which the target look holds.
 */
export type StateTransitionAnimation = 'none' | 'toStyle' | readonly StateKeyframe[];

export interface StateTransition {
  readonly from: string;
  readonly to: string;
  readonly animation: StateTransitionAnimation;
}

export interface StateAnimationDefinition {
  /** The look of each named state; a state not named here has no look of its own. */
  readonly states: Readonly<Record<string, StateLook>>;
  /** Tried in this order; the first one that matches a change is played. */
  readonly transitions: readonly StateTransition[];
  readonly durationMs: number;
  readonly easing: string;
}

type CssLook = { transform?: string; opacity?: string };

function toCss(look: StateLook): CssLook {
  const css: CssLook = {};
  if (look.scale !== undefined) {
    css.transform = `scale(${look.scale})`;
  }
  if (look.opacity !== undefined) {
    css.opacity = String(look.opacity);
  }
  return css;
}

function matchesState(pattern: string, state: string): boolean {
  return pattern === ANY_STATE || pattern === state;
}

/** The first transition of the list that matches a change, or undefined. */
export function findTransition(
  transitions: readonly StateTransition[],
  from: string,
  to: string,
): StateTransition | undefined {
  return transitions.find((transition) => matchesState(transition.from, from) && matchesState(transition.to, to));
}

/**
 * Plays the transitions of one definition on one element as its state changes.
 * The target look is written to the element's inline style before the
 * transition starts, so it holds once the animation has ended.
 */
export class StateAnimationPlayer {
  private state = VOID_STATE;
  private running: Animation | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly definition: StateAnimationDefinition,
  ) {}

  get currentState(): string {
    return this.state;
  }

  /** Moves to a state; null and undefined mean that no state is known yet. */
  setState(next: string | null | undefined): void {
    const target = next ?? VOID_STATE;
    if (target === this.state) {
      return;
    }
    const from = this.state;
    this.state = target;
    // Read before the running animation stops, so a change in mid-flight starts where the element is.
    const currentLook = this.readCurrentLook();
    this.stop();

    const targetLook = this.definition.states[target];
    this.applyInline(targetLook ? toCss(targetLook) : {});
    if (!targetLook) {
      return;
    }
    const transition = findTransition(this.definition.transitions, from, target);
    if (!transition || transition.animation === 'none' || typeof this.element.animate !== 'function') {
      return;
    }
    const keyframes =
      transition.animation === 'toStyle'
        ? [currentLook, { ...this.naturalLook(), ...toCss(targetLook) }]
        : this.keyframesTo(transition.animation, targetLook);
    const animation = this.element.animate(keyframes, {
      duration: this.definition.durationMs,
      easing: this.definition.easing,
    });
    this.running = animation;
    animation.onfinish = () => {
      if (this.running === animation) {
        this.running = null;
      }
    };
  }

  stop(): void {
    this.running?.cancel();
    this.running = null;
  }

  private keyframesTo(frames: readonly StateKeyframe[], targetLook: StateLook): Keyframe[] {
    return frames.map((frame, index) => {
      const { offset, ...look } = frame;
      // The last frame carries the whole target look, so the held style takes over without a jump.
      const frameLook = index === frames.length - 1 ? { ...targetLook, ...look } : look;
      return { offset, ...toCss(frameLook) };
    });
  }

  /** The look of an element without any style of ours: scale 1 and full opacity. */
  private naturalLook(): CssLook {
    return { transform: 'scale(1)', opacity: '1' };
  }

  private readCurrentLook(): CssLook {
    const computed = getComputedStyle(this.element);
    return {
      transform: computed.transform || 'none',
      opacity: computed.opacity || '1',
    };
  }

  private applyInline(css: CssLook): void {
    this.element.style.transform = css.transform ?? '';
    this.element.style.opacity = css.opacity ?? '';
  }
}
