import type { Router } from '../http/router';

/** The DNA-matching endpoints of the signed-in member. */
export function registerDnaMatchingRoutes(router: Router): void {
  // The member has read the cookie notice of the DNA feature; the site stops asking. Any body is taken.
  router.member('POST', '/dna-matching/mark-cookie-policy-as-viewed', (_request, { member }) => {
    member.dna_cookie_policy = true;
    return { body: {} };
  });
}
