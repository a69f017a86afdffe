/** What the server allows one member for one action. */
export interface PermissionRecord {
  id: number | string;
  userId: number | string;
  permission: string;
  isAllowed: boolean;
  isAllowedAfterTracking: boolean;
  isPromoted: boolean;
  authorizedByCredits: boolean;
  /** Negative: the action costs that many credits; positive: it earns them. */
  creditsCost: number;
}
