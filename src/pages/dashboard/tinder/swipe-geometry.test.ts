/*
 * Pins the drag arithmetic behind the swipe cards with tables of offsets and card widths. The
 * functions are pure, so each row is an input with its expected result and no setup is shared.
 * Tilt and straight drag-start rows are built from the exported constants and follow a change of
 * them.
 */
import {
  DRAG_START_DISTANCE,
  MAX_ROTATION_DEGREES,
  cardRotation,
  cardTransform,
  isDragStarted,
  throwConfidence,
  throwDirection,
} from './swipe-geometry';

describe('swipe geometry', () => {
  it.each([
    [-1, 'left'],
    [-300, 'left'],
    [0, ''],
    [1, 'right'],
    [250, 'right'],
  ] as const)('an offset of %d leans %j', (offsetX, direction) => {
    expect(throwDirection(offsetX)).toBe(direction);
  });

  // Half a card width is full confidence: 75 px on a 300 px card is 75 / 150 = 0.5. Widths of 0
  // and NaN both fail the `> 0` test and give 0 instead of a division result.
  it.each([
    [0, 300, 0],
    [75, 300, 0.5],
    [-75, 300, 0.5],
    [149, 300, 149 / 150],
    [150, 300, 1],
    [-150, 300, 1],
    [600, 300, 1],
    [50, 0, 0],
    [50, Number.NaN, 0],
  ])('an offset of %d on a card %d px wide gives the confidence %d', (offsetX, width, confidence) => {
    expect(throwConfidence(offsetX, width)).toBeCloseTo(confidence, 10);
  });

  it.each([
    [0, 300, 0],
    [150, 300, MAX_ROTATION_DEGREES / 2],
    [-150, 300, -MAX_ROTATION_DEGREES / 2],
    [900, 300, MAX_ROTATION_DEGREES],
    [-900, 300, -MAX_ROTATION_DEGREES],
    [40, 0, 0],
  ])('an offset of %d on a card %d px wide tilts it by %d degrees', (offsetX, width, degrees) => {
    expect(cardRotation(offsetX, width)).toBeCloseTo(degrees, 10);
  });

  it('writes the offsets and the tilt as a transform', () => {
    expect(cardTransform(60, -10, 300)).toBe(`translate(60px, -10px) rotate(${(60 / 300) * MAX_ROTATION_DEGREES}deg)`);
  });

  // The diagonal rows prove that straight-line distance counts: (-4, 4) is about 5.66 px and stays
  // a tap, (-5, 5) about 7.07 px and drags.
  it.each([
    [0, 0, false],
    [DRAG_START_DISTANCE - 1, 0, false],
    [DRAG_START_DISTANCE, 0, true],
    [0, -DRAG_START_DISTANCE, true],
    [-4, 4, false],
    [-5, 5, true],
  ])('a move of (%d, %d) starts a drag: %s', (offsetX, offsetY, started) => {
    expect(isDragStarted(offsetX, offsetY)).toBe(started);
  });
});
