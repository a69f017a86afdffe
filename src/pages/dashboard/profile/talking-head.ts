/**
 * The talking-head video overlay is a script of the site loaded by the host
 * page ahead of the app; it offers one global function that starts it. This
 * build does not ship that script, so the function may be missing.
 */
export const TALKING_HEAD_START_FUNCTION = 'showWthplayer';

/** The storage key of the flag set once the overlay has been started on this device. */
export const TALKING_HEAD_SHOWN_KEY = 'showWthplayer';

/**
 * Starts the overlay when its script is loaded; tells whether it started:
 * false when the function is missing (the script may arrive later) or failed.
 */
export function startTalkingHead(host: object = window): boolean {
  const start: unknown = Reflect.get(host, TALKING_HEAD_START_FUNCTION);
  if (typeof start !== 'function') {
    return false;
  }
  try {
    (start as () => unknown).call(host);
    return true;
  } catch (error) {
    // A failing site script must not take the member's own card down with it.
    console.error('The talking-head overlay could not start:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
