import type { Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';

/** The server settings, a list of {id: the setting's name, value}. */
export function registerConfigRoutes(router: Router): void {
  router.public('GET', '/configs/', (request, { state }) => ({
    body: withAbsoluteStaticUrls(
      [...state.configs].map(([id, value]) => ({ id, value })),
      request.origin,
    ),
  }));
}
