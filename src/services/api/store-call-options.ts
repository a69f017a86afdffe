/** Options of one store call; they travel with the request, so the failure hook can read them. */
export interface StoreCallOptions {
  /** `find` and `findAll` ask the server even when the fetch could be served from memory. */
  force?: boolean;
  /** A failure is dispatched even while the error dispatcher is switched off. */
  forceHandleError?: boolean;
  /**
   * When given, only a failure whose code (the reply's status, 0 for no
   * reply) is in the list reaches the error dispatcher; the caller handles
   * the others itself, and the root screen stays.
   */
  dispatchedCodes?: readonly number[];
  /** Added to the request as query parameters (a list is written `name[]=a&name[]=b`). */
  params?: Record<string, unknown>;
  /** Appended to the request path after its trailing slash ("short/", "me"). */
  suffix?: string;
}
