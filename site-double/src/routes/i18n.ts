import type { Router } from '../http/router';

/** The translation table of a language; languages the double has no table for get the English one. */
export function registerTranslationRoutes(router: Router): void {
  router.public('GET', '/i18n/:language/', (_request, { state, params }) => ({
    body: state.translationTable(params['language']),
  }));
}
