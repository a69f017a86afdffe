import { ANY_STATE, StateAnimationDefinition, VOID_STATE } from './state-animation';

export const LIKE_STATE_DEFAULT = 'default';
export const LIKE_STATE_LIKE = 'like';

const DURATION_MS = 500;
const EASING = 'linear';

/** The like button swells to 1.4 and settles at 1.2 when the member likes. */
export const LIKE_ANIMATION: StateAnimationDefinition = {
  states: {
    [LIKE_STATE_DEFAULT]: { scale: 1 },
    [LIKE_STATE_LIKE]: { scale: 1.2 },
  },
  transitions: [
    { from: VOID_STATE, to: LIKE_STATE_LIKE, animation: 'none' },
    { from: ANY_STATE, to: LIKE_STATE_DEFAULT, animation: 'toStyle' },
    {
      from: ANY_STATE,
      to: LIKE_STATE_LIKE,
      animation: [
        { offset: 0, opacity: 1, scale: 1 },
        { offset: 0.5, scale: 1.4 },
        { offset: 1, scale: 1.2 },
      ],
    },
  ],
  durationMs: DURATION_MS,
  easing: EASING,
};

/** The dislike button shrinks to 0.4, ends at 0.8 and fades to half opacity when the member likes. */
export const DISLIKE_ANIMATION: StateAnimationDefinition = {
  states: {
    [LIKE_STATE_DEFAULT]: { scale: 1 },
    [LIKE_STATE_LIKE]: { opacity: 0.5, scale: 0.8 },
  },
  transitions: [
    { from: VOID_STATE, to: LIKE_STATE_LIKE, animation: 'none' },
    { from: ANY_STATE, to: LIKE_STATE_DEFAULT, animation: 'toStyle' },
    {
      from: ANY_STATE,
      to: LIKE_STATE_LIKE,
      animation: [
        { offset: 0, opacity: 1, scale: 1 },
        { offset: 0.5, scale: 0.4 },
        { offset: 1, scale: 0.8 },
      ],
    },
  ],
  durationMs: DURATION_MS,
  easing: EASING,
};
