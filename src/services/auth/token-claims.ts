/** The decoded payload of the sign-in token. */
export interface TokenClaims {
  /** The signed-in member's user id. */
  id?: number | string;
  /** The member's user name. */
  name?: string;
  email?: string;
  /** Expiry, in seconds since 1970 (RFC 7519). */
  exp?: number;
  [claim: string]: unknown;
}
