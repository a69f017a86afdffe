import { ANY_STATE, StateAnimationDefinition, StateLook, VOID_STATE } from './state-animation';

export const LIKE_STATE_DEFAULT = 'default';
export const LIKE_STATE_LIKE = 'like';

/**
 * The animation of one button of the like status: it keeps its normal look in
 * "default" and, on a like, passes through `middleScale` halfway to settle in
 * `likeLook`. A button first shown as liked takes that look at once.
 */
function likeStatusAnimation(likeLook: StateLook & { scale: number }, middleScale: number): StateAnimationDefinition {
  return {
    states: {
      [LIKE_STATE_DEFAULT]: { scale: 1 },
      [LIKE_STATE_LIKE]: likeLook,
    },
    transitions: [
      { from: VOID_STATE, to: LIKE_STATE_LIKE, animation: 'none' },
      { from: ANY_STATE, to: LIKE_STATE_DEFAULT, animation: 'toStyle' },
      {
        from: ANY_STATE,
        to: LIKE_STATE_LIKE,
        animation: [
          { offset: 0, opacity: 1, scale: 1 },
          { offset: 0.5, scale: middleScale },
          { offset: 1, scale: likeLook.scale },
        ],
      },
    ],
    durationMs: 500,
    easing: 'linear',
  };
}

/** The like button swells to 1.4 and settles at 1.2 when the member likes. */
export const LIKE_ANIMATION = likeStatusAnimation({ scale: 1.2 }, 1.4);

/** The dislike button shrinks to 0.4, ends at 0.8 and fades to half opacity when the member likes. */
export const DISLIKE_ANIMATION = likeStatusAnimation({ opacity: 0.5, scale: 0.8 }, 0.4);
