import type { MemberRecord } from '../state/member-record';
import { generatedMemberSeeds } from './generated-members';

/** The member a person signs in with when trying the client against the double. */
export const DEMO_SIGN_IN = { userName: 'demo', password: 'demo1234' } as const;

export const DEMO_MEMBER_ID = 1;

/** The demo member and the four members the demo member's lists name (2-5). */
const LAST_NAMED_MEMBER_ID = 5;

export const MAN = 1;
export const WOMAN = 2;

export interface MemberSeed {
  id: number;
  userName: string;
  displayName: string;
  age: number;
  aboutMe: string;
  sex: number;
  isOnline?: boolean;
  /**
   * Approved photos, and photos awaiting approval placed right after the first approved one, or after all of them
   * (the newest, as the member's latest uploads) with `pendingLast`.
   */
  photos?: { approved: number; pending?: number; pendingLast?: boolean };
}

const others: MemberSeed[] = [
  { id: 2, userName: 'alice', displayName: 'Alice', age: 29, sex: WOMAN, aboutMe: 'Hiking, books and good coffee.', isOnline: true, photos: { approved: 1, pending: 1 } },
  { id: 3, userName: 'bruno', displayName: 'Bruno', age: 34, sex: MAN, aboutMe: 'Cook, cyclist, amateur astronomer.', photos: { approved: 10, pending: 2 } },
  { id: 4, userName: 'chloe', displayName: '', age: 26, sex: WOMAN, aboutMe: 'Ask me about jazz.', isOnline: true },
  { id: 5, userName: 'dmitri', displayName: 'Dmitri', age: 41, sex: MAN, aboutMe: 'Sailing whenever I can.' },
  ...generatedMemberSeeds(),
];

/**
 * The seeded members: the demo member (id 1), four others the member lists name (2-5), and a crowd of members
 * (6 onwards) that only discovery finds.
 */
export function seedMembers(passwordHash: (password: string) => string): MemberRecord[] {
  const demo = member({
    id: DEMO_MEMBER_ID,
    userName: DEMO_SIGN_IN.userName,
    displayName: 'Demo Member',
    age: 31,
    sex: MAN,
    aboutMe: 'Trying the app.',
    isOnline: true,
    // Enough for the photo editor to grow by rows; the two newest await approval.
    photos: { approved: 9, pending: 2, pendingLast: true },
  }, passwordHash(DEMO_SIGN_IN.password));
  demo.memberships = [{ id: 1, title: 'Free member', expires: null, isPaid: false }];
  demo.dna = 'state_order';
  demo.dna_cookie_policy = true;
  demo.isShowComprehensiveReports = true;
  const seeded = [demo, ...others.map((seed) => member(seed, passwordHash(`${seed.userName}-secret`)))];
  // The members the lists name can sign in and use the app as the demo member does; the crowd has no rights.
  for (const named of seeded.filter((record) => record.id <= LAST_NAMED_MEMBER_ID)) {
    named.permissions = standardPermissions(named.id);
  }
  // Bruno has ordered DNA matching and waits for his results.
  seeded[2].dna = 'state_pending';
  return seeded;
}

function member(seed: MemberSeed, passwordHash: string): MemberRecord {
  const approved = seed.photos?.approved ?? 0;
  const pending = seed.photos?.pending ?? 0;
  const isPending = (index: number) => (seed.photos?.pendingLast ? index >= approved : index > 0 && index <= pending);
  const photos = Array.from({ length: approved + pending }, (_, index) => ({
    id: seed.id * 100 + index + 1,
    userId: seed.id,
    url: `/corvanta/static/photos/${seed.id}-${index + 1}.svg`,
    bigUrl: `/corvanta/static/photos/${seed.id}-${index + 1}.svg`,
    approved: !isPending(index),
  }));
  return {
    id: seed.id,
    userName: seed.userName,
    displayName: seed.displayName,
    email: `${seed.userName}@corvanta.example`,
    passwordHash,
    age: seed.age,
    isOnline: seed.isOnline ?? false,
    aboutMe: seed.aboutMe,
    isAdmin: false,
    // The pending addresses are those of the newest avatar, shown to its owner; once approved, the avatar itself.
    avatar: {
      id: seed.id,
      userId: seed.id,
      url: `/corvanta/static/avatars/${seed.id}.svg`,
      bigUrl: `/corvanta/static/avatars/${seed.id}.svg`,
      pendingUrl: `/corvanta/static/avatars/${seed.id}.svg`,
      pendingBigUrl: `/corvanta/static/avatars/${seed.id}.svg`,
      active: true,
    },
    photos,
    permissions: [],
    memberships: [],
    viewQuestions: [
      {
        id: seed.id,
        userId: seed.id,
        section: 'base_input_section',
        items: [
          { label: 'About me', value: seed.aboutMe },
          { label: 'Age', value: String(seed.age) },
        ],
      },
    ],
    dna: seed.id % 2 === 0 ? 'state_viewing' : 'state_order',
    dna_match: false,
    dna_cookie_policy: false,
    // Members of even id (Alice and Chloe among them) take part in comprehensive reports.
    isKelmoring: seed.id % 2 === 0,
    isShowComprehensiveReports: false,
    sex: seed.sex,
    // Everybody seeded looks for the other gender.
    lookingFor: [seed.sex === MAN ? WOMAN : MAN],
  };
}

const permissionActions: ReadonlyArray<[string, boolean, number]> = [
  ['base_search_users', true, 0],
  ['base_view_profile', true, 0],
  ['photo_view', true, 0],
  ['photo_upload', true, 0],
  ['mailbox_read_chat_message', true, 0],
  ['mailbox_send_chat_message', true, 0],
  ['mailbox_reply_to_chat_message', true, 0],
  ['hotlist_add_to_list', true, 10],
  ['kelmoring_place_dna_matching_order', true, 0],
  ['kelmoring_view_more_dna_matches', true, -30],
  ['comprehensiver_order_report', true, 0],
  ['ads_hide_ads', false, 0],
];

/** Actions the members may take only after the site has counted the use (reading a chat message). */
const TRACKED_ACTIONS = new Set(['mailbox_read_chat_message']);

/**
 * The standard permission records for a member: what the named members have and what a newcomer who joins
 * gets too, so that a first run shows the app working. A cost below 0 is a price, above 0 a reward; 0 is no price.
 */
export function standardPermissions(userId: number): MemberRecord['permissions'] {
  return permissionActions.map(([permission, isAllowed, creditsCost], index) => ({
    id: userId * 100 + index + 1,
    userId,
    permission,
    isAllowed: isAllowed && !TRACKED_ACTIONS.has(permission),
    isAllowedAfterTracking: isAllowed,
    isPromoted: false,
    authorizedByCredits: creditsCost !== 0,
    creditsCost,
  }));
}
