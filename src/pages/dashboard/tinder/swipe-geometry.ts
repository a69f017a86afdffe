/** The side a dragged card leans to: "left", "right", or empty text while it is not off centre. */
export type ThrowDirection = 'left' | 'right' | '';

/** How far (px) the pointer must travel before a press becomes a drag; shorter moves stay taps. */
export const DRAG_START_DISTANCE = 6;

/** The greatest tilt (degrees) of a dragged card. */
export const MAX_ROTATION_DEGREES = 15;

/** The side the card is dragged to, from its horizontal offset. */
export function throwDirection(offsetX: number): ThrowDirection {
  if (offsetX < 0) {
    return 'left';
  }
  return offsetX > 0 ? 'right' : '';
}

/**
 * How sure a release is meant as a throw: the horizontal offset measured in
 * half card widths, at most 1. A card that has no width cannot be measured and
 * gives 0.
 */
export function throwConfidence(offsetX: number, cardWidth: number): number {
  if (!(cardWidth > 0)) {
    return 0;
  }
  return Math.min(1, Math.abs(offsetX) / (cardWidth / 2));
}

/** The tilt of a card dragged sideways: a full card width gives the greatest tilt. */
export function cardRotation(offsetX: number, cardWidth: number): number {
  if (!(cardWidth > 0)) {
    return 0;
  }
  const degrees = (offsetX / cardWidth) * MAX_ROTATION_DEGREES;
  return Math.max(-MAX_ROTATION_DEGREES, Math.min(MAX_ROTATION_DEGREES, degrees));
}

/** Whether a press has moved far enough to count as a drag. */
export function isDragStarted(offsetX: number, offsetY: number): boolean {
  return Math.hypot(offsetX, offsetY) >= DRAG_START_DISTANCE;
}

/** The CSS transform of a card moved by the given offsets. */
export function cardTransform(offsetX: number, offsetY: number, cardWidth: number): string {
  return `translate(${offsetX}px, ${offsetY}px) rotate(${cardRotation(offsetX, cardWidth)}deg)`;
}
