import { ApiError } from '../http/api-error';
import { queryText } from '../http/query';
import type { Router } from '../http/router';

/** Places the search proposes, a few per letter so that typing narrows the list. */
const PLACES: readonly string[] = [
  'Amsterdam, Netherlands',
  'Athens, Greece',
  'Barcelona, Spain',
  'Berlin, Germany',
  'Berlin, NH, USA',
  'Boston, MA, USA',
  'Dublin, Ireland',
  'Lisbon, Portugal',
  'London, UK',
  'London, ON, Canada',
  'Londonderry, UK',
  'Los Angeles, CA, USA',
  'Madrid, Spain',
  'New York, NY, USA',
  'Oslo, Norway',
  'Paris, France',
  'Paris, TX, USA',
  'Rome, Italy',
  'Salt & Pepper Road, Bristol, UK',
  'Zürich, Switzerland',
];

const MAX_PLACES = 10;
const FLAG_REASONS = ['spam', 'offence', 'illegal'];
const FLAG_ENTITY_TYPES = ['user_join', 'photo_comments'];

/** Place texts that contain the search text, letter case ignored. */
export function searchPlaces(text: string): string[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') {
    return [];
  }
  return PLACES.filter((place) => place.toLowerCase().includes(wanted)).slice(0, MAX_PLACES);
}

/** The place search of location questions and the reports of profiles and photos. */
export function registerWidgetRoutes(router: Router): void {
  // Joining asks for a location before the member has a token, so the search is open to anybody.
  router.public('GET', '/location-autocomplete/', (request) => ({
    body: searchPlaces(queryText(request.query, 'q') ?? ''),
  }));

  router.member('POST', '/flags/', (request) => {
    const body = request.body as { reason?: unknown; identityId?: unknown; entityType?: unknown } | undefined;
    if (typeof body?.reason !== 'string' || !FLAG_REASONS.includes(body.reason)) {
      throw new ApiError(400, 'badRequest', 'Unknown reason');
    }
    if (typeof body.entityType !== 'string' || !FLAG_ENTITY_TYPES.includes(body.entityType)) {
      throw new ApiError(400, 'badRequest', 'Unknown entity type');
    }
    const identityId = body.identityId;
    if ((typeof identityId !== 'number' && typeof identityId !== 'string') || String(identityId) === '') {
      throw new ApiError(400, 'badRequest', 'Missing identity id');
    }
    return { body: { success: true } };
  });
}
