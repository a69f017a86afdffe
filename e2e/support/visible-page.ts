/** The visible screen of the root navigation; screens pushed over stay in the page, hidden. */
export const VISIBLE_PAGE_SELECTOR = 'ion-nav > .ion-page:not(.ion-page-hidden)';
