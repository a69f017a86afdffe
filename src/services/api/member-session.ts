/**
 * The member data the record store holds at one moment. It ends when the
 * store is emptied of that data: at sign-out, after a refresh of the
 * pending-approval screen, at the end of maintenance. A reply that arrives
 * after that belongs to data that has gone, and perhaps to another member.
 */
export interface MemberSession {
  /** False once the store has been emptied since the session was taken. */
  isCurrent(): boolean;
}
