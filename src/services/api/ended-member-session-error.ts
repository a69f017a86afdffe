import type { MemberSession } from './member-session';

/**
 * Stands in for the effects of a reply whose member session has ended (the
 * member signed out, or another one signed in, while it was on its way):
 * the caller drops the reply and tells the member nothing, since what it
 * answered has gone.
 */
export class EndedMemberSessionError extends Error {
  constructor() {
    super('The member session the request was made in has ended');
    this.name = 'EndedMemberSessionError';
  }
}

/** Throws an `EndedMemberSessionError` unless the session is still the store's current one. */
export function requireCurrentSession(session: MemberSession): void {
  if (!session.isCurrent()) {
    throw new EndedMemberSessionError();
  }
}
