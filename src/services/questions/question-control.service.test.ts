import type { FormGroup } from '@angular/forms';
import type { LazyModalController } from '../overlays/lazy-modal-controller';
import { QuestionControlService } from './question-control.service';
import { QuestionManager } from './question-manager.service';
import type { QuestionBase } from './types/question-base';
import { createValidatorRegistry } from './validators/test-doubles';
import type { ValidatorDescriptor } from './validators/validator-descriptor';

describe('QuestionControlService', () => {
  const manager = new QuestionManager({} as LazyModalController);
  let builder: QuestionControlService;
  let registry: ReturnType<typeof createValidatorRegistry>;

  beforeEach(() => {
    registry = createValidatorRegistry();
    builder = new QuestionControlService(registry.registry);
  });

  function question(type: string, key: string, value?: unknown, validators?: ValidatorDescriptor[]): QuestionBase {
    return manager.getQuestion(type, { key, value, validators });
  }

  // The type's own check goes after the given ones. A "location" question reports the input type
  // "text", so it gains none, and its validators stay null rather than becoming an empty list.
  it.each([
    ['email', [{ name: 'require' }], ['require', 'email']],
    ['url', undefined, ['url']],
    ['text', undefined, null],
    ['location', undefined, null],
    ['password', [{ name: 'require' }], ['require']],
  ])('a "%s" question with %j ends with the validators %j', (type, validators, names) => {
    const built = question(type, 'field', 'x', validators);

    builder.toFormGroup([built]);

    expect(built.validators?.map((descriptor) => descriptor.name) ?? null).toEqual(names);
  });

  // `toFormGroup` writes the extended list back to the question, so a second build starts from a
  // list that already holds "email" and adds another. Screens that rebuild a form from the same
  // questions get the check twice.
  it('building twice from the same questions appends the hard-coded validator twice', () => {
    const built = question('email', 'mail');

    builder.toFormGroup([built]);
    builder.toFormGroup([built]);

    expect(built.validators).toEqual([{ name: 'email' }, { name: 'email' }]);
  });

  // Only undefined and null turn into the empty text. Other falsy values such as false and 0 must
  // survive, or a cleared checkbox would start as ''.
  it.each([
    ['an absent value', 'text', undefined, ''],
    ['null', 'checkbox', null, ''],
    ['false', 'checkbox', false, false],
    ['0', 'text', 0, 0],
    ['an empty record', 'range', {}, {}],
  ])('a question holding %s starts its control with %j', (_label, type, value, expected) => {
    const built = question(type, 'field', value);

    const form = builder.toFormGroup([built]);

    expect(form.value).toEqual({ field: expected });
    expect(built.controlView).toBe(form.get('field'));
  });

  // The third form gives the "minLength" validator a length of 50, yet the earlier checks keep
  // their own: 'abcd' has 4 characters and passes 2, while 'abc' has 3 and fails 8.
  it('holds each field to its own minLength, also after later forms are built', () => {
    const short = question('text', 'short', 'abc', [{ name: 'minLength', params: { length: 2 } }]);
    const long = question('text', 'long', 'abc', [{ name: 'minLength', params: { length: 8 } }]);
    const form = builder.toFormGroup([short, long]);

    builder.toFormGroup([question('text', 'other', '', [{ name: 'minLength', params: { length: 50 } }])]);
    form.get('short')!.setValue('abcd');

    expect(form.get('short')!.valid).toBe(true);
    expect(form.get('long')!.errors).toEqual({ minLength: { requiredLength: 8, actualLength: 3 } });
  });

  // Angular starts asynchronous validators only once the synchronous ones pass. The first text
  // fails "email", so nothing is pending; the valid address lets "userEmail" start, and the group
  // turns pending with its control.
  it('puts server-side checks among the asynchronous ones, run only when the others pass', () => {
    vi.useFakeTimers();
    try {
      const built = question('email', 'mail', 'not an address', [{ name: 'require' }, { name: 'userEmail' }]);
      const form = builder.toFormGroup([built]);
      const control = form.get('mail')!;

      expect(control.errors).toEqual({ email: true });
      expect(control.pending).toBe(false);

      control.setValue('anna@site.example');
      expect(control.pending).toBe(true);
      expect(form.pending).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // Questions are handled in order and nothing is rolled back: when "phone" throws, the first
  // question already has its extra validator and its control, though no form is returned.
  it('stops at a validator the registry does not know; earlier questions keep what they got', () => {
    const first = question('email', 'mail');
    const second = question('text', 'name', '', [{ name: 'phone' }]);

    expect(() => builder.toFormGroup([first, second])).toThrow(new TypeError('Unsupported validator phone'));
    expect(first.validators).toEqual([{ name: 'email' }]);
    expect(first.controlView).toBeDefined();
  });

  // Controls are collected by key, so the second overwrites the first, which never joins the
  // group. Emptying it breaks its own "require" without touching the form, and both answers read
  // 'b' from the shared key.
  it('a later question with the same key replaces the earlier control', () => {
    const first = question('text', 'same', 'a', [{ name: 'require' }]);
    const second = question('text', 'same', 'b');
    const form = builder.toFormGroup([first, second]);

    first.controlView!.setValue('');

    expect(form.get('same')).toBe(second.controlView);
    expect(form.valid).toBe(true);
    expect(builder.toAnswers([first, second], form)).toEqual([
      { name: 'same', value: 'b', type: 'text' },
      { name: 'same', value: 'b', type: 'text' },
    ]);
  });

  it('an empty list gives a valid, empty group', () => {
    const form = builder.toFormGroup([]);

    expect(form.valid).toBe(true);
    expect(form.value).toEqual({});
  });

  describe('group validator', () => {
    function passwordForm(result: (group: FormGroup) => unknown) {
      const password = question('password', 'password', 'secret1');
      const repeat = question('password', 'repeatPassword', 'secret1');
      return builder.toFormGroup([password, repeat], (group) => result(group) as never);
    }

    // Angular would take the empty record for an error and make the group invalid, so it has to be
    // turned into null first.
    it.each([
      ['nothing', undefined],
      ['null', null],
      ['an empty record', {}],
    ])('a group validator giving %s leaves the group valid', (_label, result) => {
      const form = passwordForm(() => result);

      expect(form.errors).toBeNull();
      expect(form.valid).toBe(true);
    });

    // Setting a child control re-validates its parent group, so changing one password is enough to
    // run the comparison again.
    it('runs again on every change and carries its error on the group', () => {
      const form = passwordForm((group) =>
        group.get('password')!.value === group.get('repeatPassword')!.value
          ? null
          : { question: 'repeatPassword', message: 'The passwords do not match' },
      );
      expect(form.valid).toBe(true);

      form.get('repeatPassword')!.setValue('other');

      expect(form.valid).toBe(false);
      expect(form.errors).toEqual({ question: 'repeatPassword', message: 'The passwords do not match' });
    });
  });

  it('gives each answer the control type of its question', () => {
    const questions = [question('multicheckbox', 'hobbies', ['a']), question('birthdate', 'born', '1990-01-02')];
    const form = builder.toFormGroup(questions);

    expect(builder.toAnswers(questions, form)).toEqual([
      { name: 'hobbies', value: ['a'], type: 'select' },
      { name: 'born', value: '1990-01-02', type: 'date' },
    ]);
  });

  // The one-character text 'a' passes although the params say 3: "require" stores the length but
  // does not judge by it.
  it('gives a "require" descriptor\'s params to the instance without changing its check', () => {
    const built = question('text', 'field', '', [{ name: 'require', params: { length: 3 } }]);
    const form = builder.toFormGroup([built]);

    expect(registry.instances.require.params).toEqual({ length: 3 });
    form.get('field')!.setValue('a');
    expect(form.valid).toBe(true);
  });
});
