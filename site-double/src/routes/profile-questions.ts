import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { DOUBLE_GENDERS } from './join';

/** The profile questions the member may change, and how their answers are kept. */
export function registerProfileQuestionRoutes(router: Router): void {
  router.member('GET', '/edit-questions/', () => ({ body: { questions: editQuestions() } }));
}

/** The answers of the questions that stand for fields of the member's record, as `/questions-data/` gives them. */
export function profileFieldAnswers(member: MemberRecord): Record<string, unknown> {
  const answers: Record<string, unknown> = { email: member.email, aboutme: member.aboutMe };
  if (member.displayName !== '') {
    answers['realname'] = member.displayName;
  }
  return answers;
}

/**
 * Writes the answers that stand for fields of the member's record into it: the real name is the display name, the
 * about text the profile's, the genders looked for the search's own answer; a new e-mail address must be valid and
 * free. Gives whether the e-mail address changed (a new sign-in token then carries it).
 */
export function applyProfileAnswers(member: MemberRecord, answers: ReadonlyMap<string, unknown>, state: DoubleState): boolean {
  if (answers.has('realname')) {
    member.displayName = textOf(answers.get('realname')).trim();
  }
  if (answers.has('aboutme')) {
    member.aboutMe = textOf(answers.get('aboutme'));
  }
  if (answers.has('match_sex')) {
    const genders = [answers.get('match_sex')].flat().map(Number).filter((id) => DOUBLE_GENDERS.some((gender) => gender.id === id));
    member.lookingFor = genders;
  }
  if (!answers.has('email')) {
    return false;
  }
  const email = textOf(answers.get('email')).trim();
  if (email.toLowerCase() === member.email.toLowerCase()) {
    return false;
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    throw new ApiError(400, 'badRequest', 'A valid e-mail address is required');
  }
  if ([...state.members.values()].some((other) => other.id !== member.id && other.email.toLowerCase() === email.toLowerCase())) {
    throw new ApiError(400, 'badRequest', 'This e-mail address is already taken');
  }
  member.email = email;
  return true;
}

/** The same sections for every member; the answers come from `/questions-data/`. */
function editQuestions(): unknown[] {
  const genders = DOUBLE_GENDERS.map((gender) => ({ value: gender.id, title: gender.name }));
  return [
    {
      section: 'Basic information',
      items: [
        { type: 'text', key: 'realname', label: 'Real name', validators: [{ name: 'require' }], params: { stacked: true } },
        { type: 'email', key: 'email', label: 'E-mail', validators: [{ name: 'require' }, { name: 'userEmail' }], params: { stacked: true } },
      ],
    },
    {
      section: 'Looking for',
      items: [
        {
          type: 'select',
          key: 'relationship',
          label: 'Looking for a',
          values: [
            { value: 1, title: 'Friendship' },
            { value: 2, title: 'Relationship' },
            { value: 4, title: 'Marriage' },
          ],
        },
        { type: 'multicheckbox', key: 'match_sex', label: 'Looking for', values: genders, validators: [{ name: 'require' }] },
      ],
    },
    { section: '', items: [{ type: 'textarea', key: 'aboutme', label: 'About me' }] },
  ];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
