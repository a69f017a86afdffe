import { ThrowDirection } from './swipe-geometry';

/** One candidate member of the swipe cards, as the server sends it (not kept in the record store). */
export interface TinderCard {
  id: number | string;
  displayName?: string | null;
  userName?: string | null;
  age?: number | null;
  isOnline?: boolean | null;
  avatar?: { bigUrl?: string | null; active?: boolean | null } | null;
  distance?: { distance?: number | null; unit?: string | null } | null;
  compatibility?: { match?: number | null } | null;
  /** The member's DNA-matching state; sent only when asked for. */
  dna?: string | null;
  /** The side the card is being dragged to; empty text at rest. */
  swipeDirection?: ThrowDirection;
  /** "remove" once the card's fade-out has begun. */
  status?: string;
}

/** Marks a card whose fade-out has begun. */
export const CARD_STATUS_REMOVE = 'remove';

/** The name a card shows: the display name, else the user name. */
export function cardName(card: TinderCard): string {
  return card.displayName || card.userName || '';
}

/** The name, followed by ", " and the age when one is given. */
export function cardTitle(card: TinderCard): string {
  const name = cardName(card);
  return card.age ? `${name}, ${card.age}` : name;
}

/** The compatibility as a whole percentage; 0 when the card carries none. */
export function cardMatch(card: TinderCard): number {
  const match = Number(card.compatibility?.match ?? 0);
  return Number.isFinite(match) ? match : 0;
}
