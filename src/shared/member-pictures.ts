/** The pictures that the member screens draw themselves, from the app's assets. */
export const NO_PERMISSION_PICTURE = './assets/img/no_permission.svg';
export const PENDING_PICTURE = './assets/img/ic_pending.svg';
export const DNA_MARK_PICTURE = './assets/img/dna_pv_ico.svg';
