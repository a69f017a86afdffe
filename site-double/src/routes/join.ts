/*
 * Registers the routes by which a visitor becomes a member and by which a member replaces a
 * forgotten password. Joining runs over several requests: an avatar upload returns a key,
 * `createMember` exchanges that key for an avatar record and returns a token, and the token then
 * lets the member send the join answers. A reset stores a code on the member, can check it, and
 * deletes it when the new password is set. All of this lives on the member records in
 * `DoubleState`. Joining reports a refusal by throwing an `ApiError`, while the reset steps return
 * an ordinary body that says so.
 */
import { randomBytes } from 'node:crypto';
import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import type { HandlerContext, Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { DoubleRecord } from '../state/double-record';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { hashPassword } from '../state/password-hash';
import { standardPermissions } from '../seed/members';
import { presentMember } from './member-view';
import { applyProfileAnswers } from './profile-questions';
import { keptUpload, takePictureUpload } from './uploads';

/** The genders a member can be and look for. */
export const DOUBLE_GENDERS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Man' },
  { id: 2, name: 'Woman' },
];

/**
 * This text and the next one travel in the `message` of a `success: false` body. They are exported
 * so that tests can compare against the same wording.
 */
export const UNKNOWN_EMAIL = 'No member has this e-mail address';
export const WRONG_RESET_CODE = 'This code is not valid for this e-mail address';

/** What the double keeps of a member's joining and password resets, on the member's record (a reset drops it). */
interface JoinedMember extends MemberRecord {
  /**
   * Undefined until the member first sends answers; a later list replaces the earlier one as a
   * whole.
   */
  joinAnswers?: unknown[];
  /** The reset code last mailed to the member, until it is used. */
  mailedResetCode?: string;
}

/**
 * Joining and the forgotten password: the genders, the avatar upload made
 * before the member exists, the join questions of a gender, the creation of a
 * member, the join answers, and the three steps of a password reset.
 */
export function registerJoinRoutes(router: Router): void {
  router.public('GET', '/user-genders/', () => ({ body: DOUBLE_GENDERS }));

  router.public('POST', '/avatars/', (request, { state }) => {
    // The last argument names the site setting that limits the size. The returned `key` is what
    // the client later sends as `avatarKey` to `/users/`.
    const { url, key } = takePictureUpload(request, state, 'avatarMaxUploadSize');
    return { body: { url, key } };
  });

  router.public('GET', '/join-questions/:sex/', (_request, { params }) => {
    // A segment that is not a number becomes `NaN`, which equals no gender id and so ends in the
    // same 404 as an unknown number.
    const sex = Number(params['sex']);
    if (!DOUBLE_GENDERS.some((gender) => gender.id === sex)) {
      throw new ApiError(404, 'notFound', 'No such gender');
    }
    return { body: { questions: joinQuestions(sex) } };
  });

  router.public('POST', '/users/', (request, context) => createMember(request, context));

  router.member('POST', '/questions-data/', (request, { member, state }) => {
    // An entry needs a non-empty string `name`; its value is not examined. An empty list passes,
    // because `every` holds for it, and is stored as no answers.
    if (!Array.isArray(request.body) || !request.body.every((answer) => textField(answer, 'name') !== '')) {
      throw new ApiError(400, 'badRequest', 'A list of named answers is required');
    }
    // If a name occurs twice, the list keeps both entries, but the `Map` built from it hands the
    // later value to the profile.
    const answers = request.body as Record<string, unknown>[];
    (member as JoinedMember).joinAnswers = structuredClone(answers);
    // The real name and the about text of the join are those of the new profile.
    applyProfileAnswers(member, new Map(answers.map((answer) => [textField(answer, 'name'), answer['value']])), state);
    return { body: [] };
  });

  router.public('POST', '/forgot-password/', (request, { state }) => {
    const member = memberByEmail(state, textField(request.body, 'email'));
    if (!member) {
      return { body: { success: false, message: UNKNOWN_EMAIL } };
    }
    // Overwrites a code mailed earlier, so just the latest one works.
    member.mailedResetCode = newResetCode();
    return { body: { success: true, message: '' } };
  });

  router.public('POST', '/validators/forgot-password-code/', (request, { state }) => {
    const code = textField(request.body, 'code');
    // The request names no address, so the code is looked for among all members. Which member it
    // belongs to is checked when the password is set.
    const valid = code !== '' && [...state.members.values()].some((member) => (member as JoinedMember).mailedResetCode === code);
    return { body: { valid } };
  });

  router.public('PUT', '/forgot-password/:code/', (request, { state, params }) => {
    const member = memberByEmail(state, textField(request.body, 'email'));
    // The middle test matters when the member has no code: without it, a missing code on both
    // sides would compare as equal.
    if (!member || !member.mailedResetCode || member.mailedResetCode !== params['code']) {
      return { body: { success: false, message: WRONG_RESET_CODE } };
    }
    // Checked before anything is changed, so after a refused password the member can try again
    // with the same code.
    const refusal = passwordRefusal(state, textField(request.body, 'password'));
    if (refusal) {
      return { body: { success: false, message: refusal } };
    }
    member.passwordHash = hashPassword(textField(request.body, 'password'));
    // Makes the code good for one reset: a second `PUT` with it gets `WRONG_RESET_CODE`.
    delete member.mailedResetCode;
    return { body: { success: true, message: '' } };
  });
}

/** The reset code the double has "mailed" to the member of that address, if any. */
export function mailedResetCode(state: DoubleState, email: string): string | undefined {
  return memberByEmail(state, email)?.mailedResetCode;
}

/** The join answers the member sent, if any. */
export function joinAnswersOf(member: MemberRecord | undefined): unknown[] | undefined {
  return (member as JoinedMember | undefined)?.joinAnswers;
}

/** The new member, signed in: the reply is the member's record with a sign-in token. */
function createMember(request: DoubleRequest, { state, tokens }: HandlerContext) {
  // Name and address are trimmed, but the password is taken exactly as sent, so spaces in it
  // count. The checks below run in order and the first that fails decides the message.
  const userName = textField(request.body, 'userName').trim();
  const email = textField(request.body, 'email').trim();
  const password = textField(request.body, 'password');
  // A missing gender becomes `NaN` and null becomes 0. Neither is a known id, so both are refused
  // further down.
  const sex = Number((request.body as Record<string, unknown> | undefined)?.['sex']);
  // Allows 1 to 32 ASCII letters, digits, underscores, dots and hyphens.
  if (!/^[\w.-]{1,32}$/.test(userName)) {
    throw new ApiError(400, 'badRequest', 'The user name is not valid');
  }
  if (state.findMemberByLogin(userName)) {
    throw new ApiError(400, 'badRequest', 'This user name is already taken');
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    throw new ApiError(400, 'badRequest', 'A valid e-mail address is required');
  }
  if (memberByEmail(state, email)) {
    throw new ApiError(400, 'badRequest', 'This e-mail address is already taken');
  }
  const refusal = passwordRefusal(state, password);
  if (refusal) {
    throw new ApiError(400, 'badRequest', refusal);
  }
  if (!DOUBLE_GENDERS.some((gender) => gender.id === sex)) {
    throw new ApiError(400, 'badRequest', 'The gender is not known');
  }
  // Taken after the last check, so a refused join neither uses up an id nor stores anything.
  const id = state.nextId();
  // The body needs no check here: without one the gender would have been `NaN` and the join
  // refused above.
  const avatarKey = (request.body as Record<string, unknown>)['avatarKey'];
  const upload = typeof avatarKey === 'string' ? keptUpload(state, avatarKey) : undefined;
  // The display name and the about text start empty and are filled in by the join answers, which
  // the member can send once signed in.
  const member: JoinedMember = {
    id,
    userName,
    displayName: '',
    email,
    passwordHash: hashPassword(password),
    age: 0,
    isOnline: true,
    aboutMe: '',
    isAdmin: false,
    avatar: upload ? avatarRecord(id, upload.url) : null,
    photos: [],
    permissions: standardPermissions(id),
    memberships: [],
    viewQuestions: [],
    dna: 'state_order',
    dna_match: null,
    dna_cookie_policy: false,
    isKelmoring: false,
    isShowComprehensiveReports: false,
    sex,
  };
  state.members.set(id, member);
  const record = withAbsoluteStaticUrls(presentMember(member, member, ['avatar'], state), request.origin);
  return { body: { ...record, token: tokens.issue(member) } };
}

/**
 * The double keeps one picture per upload, so the normal, large and pending addresses are all the
 * same. The member's id serves as the record's id too.
 */
function avatarRecord(userId: number, url: string): DoubleRecord {
  return { id: userId, userId, url, bigUrl: url, pendingUrl: url, pendingBigUrl: url, active: true };
}

/** Why the site refuses a password, by its length settings; null when it takes it. */
function passwordRefusal(state: DoubleState, password: string): string | null {
  // A missing setting falls back to a limit that refuses nothing. Both limits are inclusive: with
  // a minimum of 6, six characters pass and five do not.
  const min = Number(state.configs.get('minPasswordLength') ?? 0);
  const max = Number(state.configs.get('maxPasswordLength') ?? Infinity);
  if (password.length < min) {
    return 'The password is too short';
  }
  if (password.length > max) {
    return 'The password is too long';
  }
  return null;
}

/** The join questions of a gender: the same base for all, one more for women. */
function joinQuestions(sex: number): unknown[] {
  // Built anew on each call because the list is changed below; a shared one would gain another
  // `interests` question with every request for women.
  const about = [
    { type: 'text', key: 'realname', label: 'Real name', validators: [{ name: 'require' }], params: { stacked: true } },
    {
      type: 'select',
      key: 'relationship',
      label: 'Looking for a',
      values: [
        { value: 1, title: 'Friendship' },
        { value: 2, title: 'Relationship' },
        { value: 4, title: 'Marriage' },
      ],
      validators: [{ name: 'require' }],
    },
  ];
  if (sex === 2) {
    about.push({
      type: 'multicheckbox',
      key: 'interests',
      label: 'Interests',
      values: [
        { value: 1, title: 'Music' },
        { value: 2, title: 'Travel' },
        { value: 4, title: 'Sport' },
      ],
      validators: [],
    });
  }
  return [
    { section: 'About you', items: about },
    { section: '', items: [{ type: 'textarea', key: 'aboutme', label: 'About me', value: '' }] },
  ];
}

/**
 * Compares without regard to case or surrounding spaces. A blank address finds nobody, which lets
 * callers pass on the empty string that `textField` gives for a missing field.
 */
function memberByEmail(state: DoubleState, email: string): JoinedMember | undefined {
  const wanted = email.trim().toLowerCase();
  return wanted === '' ? undefined : ([...state.members.values()].find((member) => member.email.toLowerCase() === wanted) as JoinedMember | undefined);
}

/**
 * Four random bytes give eight hexadecimal characters, which fit into a path segment without
 * escaping.
 */
function newResetCode(): string {
  return randomBytes(4).toString('hex');
}

/**
 * Accepts a body of any shape: a missing body, a missing field and a value that is not a string
 * all give an empty string, so callers have one case to refuse.
 */
function textField(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}
