/** The DNA-matching states the screen shows, each by a component of its own. */
export const DNA_STATES = ['state_order', 'state_pending', 'state_viewing'] as const;

export type DnaState = (typeof DNA_STATES)[number];

/** The state a `kelmoring` record names, or null for one the screen does not know (nothing is shown below the header). */
export function knownDnaState(value: unknown): DnaState | null {
  return (DNA_STATES as readonly unknown[]).includes(value) ? (value as DnaState) : null;
}
