import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import type { MemberHandlerContext, Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { DoubleRecord } from '../state/double-record';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { presentMember } from './member-view';
import { applyProfileAnswers } from './profile-questions';

/** The code the double has "mailed" for the e-mail gate. */
export const DOUBLE_EMAIL_CODE = '246810';

/** The code of the double's text message for the phone gate. */
export const DOUBLE_SMS_CODE = '1357';

/** The countries whose numbers the double sends text messages to, in the order to show. */
export const DOUBLE_COUNTRIES: readonly { phoneCode: string; title: string }[] = [
  { phoneCode: '1', title: 'United States (+1)' },
  { phoneCode: '33', title: 'France (+33)' },
  { phoneCode: '44', title: 'United Kingdom (+44)' },
  { phoneCode: '49', title: 'Germany (+49)' },
];

export const RESEND_REFUSED = 'Only the address of your account can be sent the code again';
export const SMS_REFUSED = 'Text messages cannot be sent to this number';

/** The profile questions the site requires, by key. */
const REQUIRED_PROFILE_QUESTIONS = ['realname', 'relationship'] as const;

/**
 * What the double keeps of a member's way through the gates, on the member's
 * record (so a reset drops it; the control route's member update can preset it).
 */
interface GatedMember extends MemberRecord {
  phone?: { number: string; countryCode: string };
  accountType?: unknown;
  profileAnswers?: Record<string, unknown>;
}

/**
 * The endpoints of the gate screens: e-mail verification, phone verification,
 * profile and account-type completion. They answer while the member is held
 * at a gate, and passing a gate here releases the member from it.
 */
export function registerGateRoutes(router: Router): void {
  const exempt = { gateExempt: true };

  router.member('POST', '/validators/verify-email-code/', (request, { state, member }) => {
    const valid = textField(request.body, 'code') === DOUBLE_EMAIL_CODE;
    if (valid) {
      release(state, member, 'emailNotVerified');
    }
    return { body: { valid } };
  }, exempt);

  router.member('POST', '/verify-email/', (request, { member }) => {
    const success = textField(request.body, 'email').trim().toLowerCase() === member.email.toLowerCase();
    return { body: success ? { success } : { success, message: RESEND_REFUSED } };
  }, exempt);

  router.member('PUT', '/users/:id/', (request, context) => updateOwnRecord(request, context), exempt);

  router.member('GET', '/verifications/countries/', () => ({ body: { countriesList: DOUBLE_COUNTRIES } }), exempt);

  router.member('GET', '/verifications/user_phone/', (_request, { member }) => {
    const { phone } = member as GatedMember;
    return { body: phone ? { userData: { number: phone.number, countryCode: phone.countryCode } } : {} };
  }, exempt);

  router.member('POST', '/verifications/send-sms/', (request, { state, member }) => {
    const countryCode = textField(request.body, 'countryCode');
    const phoneNumber = textField(request.body, 'phoneNumber');
    if (!DOUBLE_COUNTRIES.some((country) => country.phoneCode === countryCode) || !/^\d+$/.test(phoneNumber)) {
      return { body: { success: false, message: SMS_REFUSED } };
    }
    (member as GatedMember).phone = { number: phoneNumber, countryCode };
    // The number is known now; the site waits for the code of the message.
    const gate = state.gates.get(member.id);
    if (gate?.type === 'phoneNumberNotVerified') {
      state.gates.set(member.id, { ...gate, type: 'phoneCodeNotVerified' });
    }
    return { body: { success: true } };
  }, exempt);

  router.member('POST', '/verifications/verify-user/', (request, { state, member }) => {
    const valid = textField(request.body, 'code') === DOUBLE_SMS_CODE;
    if (valid) {
      release(state, member, 'phoneNumberNotVerified', 'phoneCodeNotVerified');
    }
    return { body: { valid } };
  }, exempt);

  router.member('GET', '/complete-profile-questions/', (_request, { member }) => ({ body: profileQuestions(member) }), exempt);

  router.member('PUT', '/questions-data/me', (request, context) => saveOwnAnswers(request, context), exempt);
}

/** The answers the member saved through `/questions-data/me`, by question key. */
export function profileAnswersOf(member: MemberRecord): Record<string, unknown> {
  return (member as GatedMember).profileAnswers ?? {};
}

/** Releases the member when held at one of the gate types. */
function release(state: DoubleState, member: MemberRecord, ...types: string[]): void {
  const gate = state.gates.get(member.id);
  if (gate && types.includes(gate.type)) {
    state.gates.delete(member.id);
  }
}

/**
 * A member changes their own record: the e-mail address (the reply carries a
 * new sign-in token with it), or, in the mode `completeAccountType`, the
 * account type.
 */
function updateOwnRecord(request: DoubleRequest, context: MemberHandlerContext) {
  const { state, member, tokens, params } = context;
  if (Number(params['id']) !== member.id) {
    throw new ApiError(403, 'forbidden', 'Only your own record can be changed');
  }
  const body = bodyRecord(request.body);
  const present = () => withAbsoluteStaticUrls(presentMember(member, member, [], state), request.origin);
  if (request.query['mode'] === 'completeAccountType') {
    if (body['accountType'] === undefined || body['accountType'] === null || body['accountType'] === '') {
      throw new ApiError(400, 'badRequest', 'The account type is required');
    }
    (member as GatedMember).accountType = body['accountType'];
    release(state, member, 'accountTypeNotCompleted');
    return { body: { ...present(), accountType: body['accountType'] } };
  }
  const email = textField(body, 'email').trim();
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    throw new ApiError(400, 'badRequest', 'A valid e-mail address is required');
  }
  const holder = [...state.members.values()].find((other) => other.email.toLowerCase() === email.toLowerCase());
  if (holder && holder.id !== member.id) {
    throw new ApiError(400, 'badRequest', 'This e-mail address is already taken');
  }
  member.email = email;
  return { body: { ...present(), token: tokens.issue(member) } };
}

/** The questions the site asks until the profile is complete, with the member's current answers. */
function profileQuestions(member: GatedMember): unknown[] {
  const answers = member.profileAnswers ?? {};
  return [
    {
      section: 'About you',
      items: [
        { type: 'text', key: 'realname', label: 'Real name', value: answers['realname'] ?? member.displayName, validators: [{ name: 'require' }] },
        {
          type: 'select',
          key: 'relationship',
          label: 'Looking for',
          value: answers['relationship'],
          values: [
            { value: 1, title: 'Friendship' },
            { value: 2, title: 'Dating' },
            { value: 4, title: 'Marriage' },
          ],
          validators: [{ name: 'require' }],
        },
      ],
    },
    { section: '', items: [{ type: 'textarea', key: 'aboutMe', label: 'About me', value: answers['aboutMe'] ?? member.aboutMe, params: {} }] },
  ];
}

/**
 * Saves the member's answers, one record per answer with the question's name as its id. In the mode
 * `completeRequiredQuestions` every required question must be answered; the member is then released from the
 * profile gate and the first record of the reply carries a fresh sign-in token. Otherwise the answers are a
 * profile edit: those that stand for fields of the member's record change them, and the first record carries a
 * fresh sign-in token when the e-mail address changed.
 */
function saveOwnAnswers(request: DoubleRequest, { state, member, tokens }: MemberHandlerContext) {
  if (!Array.isArray(request.body)) {
    throw new ApiError(400, 'badRequest', 'A list of answers is required');
  }
  const answers = new Map<string, unknown>();
  for (const answer of request.body as unknown[]) {
    const name = textField(answer, 'name');
    if (name !== '') {
      answers.set(name, bodyRecord(answer)['value']);
    }
  }
  const completing = request.query['mode'] === 'completeRequiredQuestions';
  if (completing) {
    const missing = REQUIRED_PROFILE_QUESTIONS.filter((key) => isEmptyAnswer(answers.get(key)));
    if (missing.length > 0) {
      throw new ApiError(400, 'badRequest', `Required questions are not answered: ${missing.join(', ')}`);
    }
  }
  // A profile edit changes the fields of the record its answers stand for; a new e-mail address needs a new token.
  const emailChanged = !completing && applyProfileAnswers(member, answers, state);
  const gated = member as GatedMember;
  gated.profileAnswers = { ...gated.profileAnswers, ...Object.fromEntries(answers) };
  const records: DoubleRecord[] = [...answers].map(([name, value]) => ({ id: name, userId: member.id, name, value }));
  if (completing) {
    release(state, member, 'profileNotCompleted');
  }
  if ((completing || emailChanged) && records.length > 0) {
    records[0]['params'] = { token: tokens.issue(member) };
  }
  return { body: records };
}

function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);
}

function bodyRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function textField(body: unknown, name: string): string {
  const value = bodyRecord(body)[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
