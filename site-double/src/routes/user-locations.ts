import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';
import { bodyField } from './target-member';

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The device position the client reports for the signed-in member; kept on the member, the reply is empty. */
export function registerUserLocationRoutes(router: Router): void {
  router.member('PUT', '/user-locations/me/', (request, { member }) => {
    const latitude = bodyField(request, 'latitude');
    const longitude = bodyField(request, 'longitude');
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
      throw new ApiError(400, 'badRequest', 'A latitude and a longitude are required');
    }
    member.location = { latitude, longitude };
    return { body: {} };
  });
}
