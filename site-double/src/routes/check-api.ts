import type { Router } from '../http/router';

/** The probe by which the client's site-address screen recognises the site. */
export function registerCheckApiRoutes(router: Router): void {
  router.public('GET', '/check-api/', () => ({ body: { status: 'ok' } }));
}
