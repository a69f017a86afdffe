import type { DoubleRecord } from './double-record';

/** A member as the double keeps it; `passwordHash` never leaves the double. */
export interface MemberRecord {
  id: number;
  userName: string;
  displayName: string;
  email: string;
  passwordHash: string;
  age: number;
  isOnline: boolean;
  aboutMe: string;
  isAdmin: boolean;
  avatar: DoubleRecord | null;
  photos: DoubleRecord[];
  permissions: DoubleRecord[];
  memberships: DoubleRecord[];
  viewQuestions: DoubleRecord[];
  dna: string;
  dna_match: unknown;
  dna_cookie_policy: boolean;
  isKelmoring: boolean;
  /** The side menu offers the comprehensive reports to this member. */
  isShowComprehensiveReports: boolean;
  /** The member's gender (a `/user-genders/` id). */
  sex?: number;
  /** The genders the member looks for: the own answer `match_sex`. */
  lookingFor?: number[];
  /** The last device position the client reported, none before the first report. */
  location?: { latitude: number; longitude: number };
}

/** A 403 gate that holds a member: every member endpoint answers with it until it is lifted. */
export interface MemberGate {
  type: string;
  description: string;
}
