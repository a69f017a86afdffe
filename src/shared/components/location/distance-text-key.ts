/** The translation key of a distance text, or null when the distance or its unit gives none. */
export function distanceTextKey(distance: number | null | undefined, unit: string | null | undefined): string | null {
  if (typeof distance !== 'number' || Number.isNaN(distance)) {
    return null;
  }
  const within = distance <= 1;
  switch (unit) {
    case 'km':
      return within ? 'within_km' : 'km_away';
    case 'miles':
      return within ? 'within_miles' : 'miles_away';
    default:
      return null;
  }
}
