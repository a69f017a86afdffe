/** The reply of the password and the social sign-in. */
export interface SignInReply {
  success?: unknown;
  token?: unknown;
  /** The server's reason for a refused social sign-in, shown as plain text. */
  error?: unknown;
}

/** The reply read as a record; anything else reads as an empty reply. */
export function readSignInReply(body: unknown): SignInReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as SignInReply) : {};
}

/** The sign-in token of a successful reply; null unless `success` is true and a token came with it. */
export function signInToken(reply: SignInReply): string | null {
  return reply.success === true && typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
}
