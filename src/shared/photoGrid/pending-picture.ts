/** The mark of a picture that awaits the site's approval. */
export const PENDING_PICTURE = './assets/img/ic_pending.svg';
