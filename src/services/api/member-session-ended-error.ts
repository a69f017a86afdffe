/**
 * A reply arrived after the member's data was emptied (sign-out, a member
 * switch): what it says is of no use to the member now signed in, and is
 * neither stored nor shown.
 */
export class MemberSessionEndedError extends Error {
  constructor() {
    super('The reply arrived after the member data it belongs to was emptied');
    this.name = 'MemberSessionEndedError';
  }
}
