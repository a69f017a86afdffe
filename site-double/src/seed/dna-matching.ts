import type { DoubleRecord } from '../state/double-record';

/** The DNA-matching order price in credits; the site sends the cost as a negative number. */
export const DNA_ORDER_PRICE = -150;

/** How many further DNA matches a view-more shows. */
export const DNA_VIEW_MORE_STEP = 5;

/** How many of a member's DNA matches are listed before the first view-more. */
const FIRST_SHOWN = 15;

/**
 * DNA matches of `memberIds`, best first: the first `FIRST_SHOWN` listed, the others kept for view-more. The
 * compatibility falls by two points a match from 97.
 */
export function seedDnaMatches(memberIds: readonly number[]): DoubleRecord[] {
  return memberIds.map((id, index) => ({ id, compatibility: 97 - 2 * index, shown: index < FIRST_SHOWN }));
}

/** Members of the crowd, by id, from `first` to `last`, leaving out `except`. */
export function crowdIds(first: number, last: number, except: readonly number[] = []): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index).filter((id) => !except.includes(id));
}
