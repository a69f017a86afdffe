import { ApiError } from '../http/api-error';
import type { DoubleRecord } from '../state/double-record';
import type { MemberRecord } from '../state/member-record';

/** The member's permission record of an action, if the site keeps one. */
export function permissionOf(member: MemberRecord, action: string): DoubleRecord | undefined {
  return member.permissions.find((record) => record['permission'] === action);
}

/** 403 unless a permission record lets the member take the action. */
export function requireAllowed(member: MemberRecord, action: string): void {
  if (permissionOf(member, action)?.['isAllowed'] !== true) {
    throw new ApiError(403, 'permissionDenied', `Not allowed: ${action}`);
  }
}
