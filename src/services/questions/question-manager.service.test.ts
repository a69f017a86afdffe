import { FormControl, FormGroup } from '@angular/forms';
import type { LazyModalController } from '../overlays/lazy-modal-controller';
import { LocationAutocompleteComponent } from '../../shared/components/location-autocomplete/location-autocomplete.component';
import { QuestionManager, questionManagerFactory } from './question-manager.service';
import { CheckboxQuestion } from './types/checkbox-question';
import { DateQuestion } from './types/date-question';
import { DateRangeQuestion } from './types/date-range-question';
import { ExtendedGoogleMapLocationQuestion } from './types/extended-googlemap-location-question';
import { GoogleMapLocationQuestion } from './types/googlemap-location-question';
import { RangeQuestion } from './types/range-question';
import { SelectQuestion } from './types/select-question';
import { TextQuestion } from './types/text-question';
import { TextareaQuestion } from './types/textarea-question';

/** A modal controller whose modal the test dismisses by hand. */
function fakeModalController() {
  let dismiss: (data: unknown) => void = () => undefined;
  const create = vi.fn(async () => ({
    onDidDismiss: () => new Promise<{ data: unknown }>((resolve) => (dismiss = (data) => resolve({ data }))),
    present: vi.fn(async () => undefined),
  }));
  return {
    controller: { create } as unknown as LazyModalController,
    create,
    dismissWith: async (data: unknown) => {
      dismiss(data);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('QuestionManager', () => {
  const manager = new QuestionManager(fakeModalController().controller);

  describe('type map', () => {
    // The columns are the type name, the class, the control type sent with answers, and what
    // `getType` reports. The last one decides whether a form adds a check of its own: "url" and
    // "email" report themselves, while "location" reports "text". Comparing the constructor
    // demands the exact class, so an instance of a subclass would not do.
    it.each([
      ['location', TextQuestion, 'text', 'text'],
      ['url', TextQuestion, 'text', 'url'],
      ['text', TextQuestion, 'text', 'text'],
      ['email', TextQuestion, 'text', 'email'],
      ['password', TextQuestion, 'text', 'password'],
      ['radio', SelectQuestion, 'select', 'select'],
      ['select', SelectQuestion, 'select', 'select'],
      ['fselect', SelectQuestion, 'select', 'select'],
      ['multiselect', SelectQuestion, 'select', 'select'],
      ['multicheckbox', SelectQuestion, 'select', 'select'],
      ['textarea', TextareaQuestion, 'textarea', 'textarea'],
      ['range', RangeQuestion, 'range', 'range'],
      ['checkbox', CheckboxQuestion, 'checkbox', 'checkbox'],
      ['googlemap_location', GoogleMapLocationQuestion, 'googlemap_location', 'googlemap_location'],
      ['extended_googlemap_location', ExtendedGoogleMapLocationQuestion, 'extended_googlemap_location', 'extended_googlemap_location'],
      ['date_range', DateRangeQuestion, 'date_range', 'date_range'],
      ['date', DateQuestion, 'date', 'date'],
      ['age', DateQuestion, 'date', 'date'],
      ['birthdate', DateQuestion, 'date', 'date'],
    ])('"%s" builds a %o with control type "%s" reporting "%s"', (type, questionClass, controlType, reportedType) => {
      const question = manager.getQuestion(type, { key: 'k' });

      expect(question.constructor).toBe(questionClass);
      expect(question.controlType).toBe(controlType);
      expect(question.getType()).toBe(reportedType);
    });

    // Names are matched exactly: a capital letter or a trailing space is enough to be refused, and
    // the name appears unchanged in the message.
    it.each(['Text', 'phone', '', 'date_range '])('refuses the type name %j', (type) => {
      expect(() => manager.getQuestion(type)).toThrow(new TypeError(`Unsupported type ${type}`));
    });

    // Whether several options may be chosen follows from the type name alone; a contrary
    // `multiple` among the options is ignored.
    it.each([
      ['radio', false],
      ['select', false],
      ['fselect', false],
      ['multiselect', true],
      ['multicheckbox', true],
    ])('"%s" is multiple: %s, whatever the options say', (type, multiple) => {
      for (const asked of [true, false, undefined]) {
        expect((manager.getQuestion(type, { multiple: asked }) as SelectQuestion).multiple).toBe(multiple);
      }
    });

    it('"age", "birthdate" and "date" build identical questions', () => {
      const params = { minDate: '1950', displayFormat: 'YYYY' };
      const [age, birthdate, date] = ['age', 'birthdate', 'date'].map((type) => manager.getQuestion(type, { key: 'b' }, params));

      expect(age).toEqual(date);
      expect(birthdate).toEqual(date);
    });
  });

  describe('options and params', () => {
    // The 'password' given as `type` loses to the type name "email", and `extra` does not reach
    // the question at all.
    it('copies the five common options and nothing else; the input type comes from the type name', () => {
      const validators = [{ name: 'require' }];
      const values = [{ value: 1, title: 'One' }];
      const question = manager.getQuestion(
        'email',
        { key: 'mail', label: 'E-mail', value: 'a@b.cd', values, validators, type: 'password', extra: 1 },
        {},
      ) as TextQuestion;

      expect(question).toMatchObject({ key: 'mail', label: 'E-mail', value: 'a@b.cd', values, validators, type: 'email' });
      expect(question).not.toHaveProperty('extra');
    });

    // The value has no default and stays undefined here; it is the form builder that turns it into
    // the empty text for the control.
    it('gives absent options their defaults: empty key and label, null values and validators', () => {
      const question = manager.getQuestion('text');

      expect(question).toMatchObject({ key: '', label: '', values: null, validators: null, params: {} });
      expect(question.value).toBeUndefined();
    });

    // Which params survive depends on the class: `hideEmptyValue` is dropped for a text question
    // but kept for a select, and a Google map location keeps none. Kept params retain their raw
    // values, so `stacked` remains 1 in `params` while `stackedInput` reads as true.
    it('keeps only the params of the class record', () => {
      const text = manager.getQuestion('text', {}, { hideEmptyValue: true, stacked: 1, hideErrors: '1', min: 3 });
      const select = manager.getQuestion('select', {}, { stacked: true, hideEmptyValue: true, questionClass: 'wide' });

      expect(text.params).toEqual({ stacked: 1, hideErrors: '1' });
      expect((text as TextQuestion).stackedInput).toBe(true);
      expect(select.params).toEqual({ hideEmptyValue: true, questionClass: 'wide' });
      expect((select as SelectQuestion).hideEmptyValue).toBe(true);
      expect(manager.getQuestion('googlemap_location', {}, { min: 1, max: 2 }).params).toEqual({});
    });

    // A falsy param counts as absent, so a range maximum of 0 becomes 100 and an extended
    // location's minimum of 0 becomes 5. Numeric text is converted, as '70' becomes 70. With the
    // clock set to 2026, the earliest year by default is 2026 - 100 = 1926.
    it.each([
      ['range', { max: 0, min: 0 }, { min: 0, max: 100 }],
      ['range', { min: 18, max: '70' }, { min: 18, max: 70 }],
      ['extended_googlemap_location', { min: 0, max: false, step: '' }, { min: 5, max: 100, step: 10, unit: 'miles' }],
      ['extended_googlemap_location', { min: 1, max: 500, step: 5, unit: 'km' }, { min: 1, max: 500, step: 5, unit: 'km' }],
      ['date', { minDate: '', displayFormat: 0 }, { minDate: '1926', maxDate: '2026', displayFormat: 'MMM DD, YYYY' }],
      ['date_range', { minDate: '2000-01-01', maxDate: '2030', displayFormat: 'DD.MM.YYYY' }, { minDate: '2000-01-01', maxDate: '2030', displayFormat: 'DD.MM.YYYY' }],
    ])('a %s with params %j holds %j', (type, params, expected) => {
      vi.useFakeTimers({ now: new Date(2026, 5, 15), toFake: ['Date'] });
      try {
        expect(manager.getQuestion(type, {}, params)).toMatchObject(expected);
      } finally {
        vi.useRealTimers();
      }
    });

    // The time is half past midnight on New Year's Day in the device's own zone. East of Greenwich
    // it can still be 2030 in UTC, so reading the UTC year there would give 2030 instead of 2031.
    it('offers the hundred years up to the current year of the device clock', () => {
      vi.useFakeTimers({ now: new Date(2031, 0, 1, 0, 30), toFake: ['Date'] });
      try {
        expect(manager.getQuestion('birthdate')).toMatchObject({ minDate: '1931', maxDate: '2031' });
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('values', () => {
    // The copy keeps later edits of the question's record from changing the top-level fields of
    // the object the caller passed in.
    it.each(['range', 'date_range', 'extended_googlemap_location'])('a %s holds a shallow copy of its record, or an empty one', (type) => {
      const given = { lower: 1, upper: 2 };
      const copied = manager.getQuestion(type, { value: given });
      const absent = manager.getQuestion(type);

      expect(copied.value).toEqual(given);
      expect(copied.value).not.toBe(given);
      expect(absent.value).toEqual({});
    });

    // Unlike a plain text question, which leaves an absent value undefined, this one settles on
    // the empty text from the start.
    it.each([undefined, null, ''])('a location question given %j holds the empty text', (value) => {
      expect(manager.getQuestion('googlemap_location', { value }).value).toBe('');
    });

    // The control gets the new record first and `onChangeRange` is called afterwards; by then the
    // question must hold 25 to 40 instead of 20 to 30.
    it('a range follows its control through onChangeRange', () => {
      const question = manager.getQuestion('range', { value: { lower: 20, upper: 30 } }) as RangeQuestion;
      const control = new FormControl<unknown>(question.value);
      question.setControl(control);

      control.setValue({ lower: 25, upper: 40 });
      question.onChangeRange();

      expect(question.value).toEqual({ lower: 25, upper: 40 });
    });
  });

  // Two calls with the same controller must not share a manager.
  it('the factory gives a new manager with the modal controller', () => {
    const { controller } = fakeModalController();
    const built = questionManagerFactory(controller);

    expect(built).toBeInstanceOf(QuestionManager);
    expect(built.modalController).toBe(controller);
    expect(questionManagerFactory(controller)).not.toBe(built);
  });
});

describe('location questions', () => {
  // Wires question and control together without the form builder, starting the control with the
  // question's value, or the empty text when there is none. The modal is returned too, so that a
  // test can dismiss it.
  function build(type: 'googlemap_location' | 'extended_googlemap_location', value?: unknown) {
    const modal = fakeModalController();
    const question = new QuestionManager(modal.controller).getQuestion(type, { key: 'place', value }) as GoogleMapLocationQuestion;
    const control = new FormControl<unknown>(question.value === undefined ? '' : question.value);
    question.setControl(control);
    return { question, control, modal };
  }

  it('opens the location search with the current place and the required flag', async () => {
    const { question, modal } = build('googlemap_location', 'Berlin');

    await question.showAddressModal(true);

    expect(modal.create).toHaveBeenCalledWith({
      component: LocationAutocompleteComponent,
      componentProps: { q: 'Berlin', isQuestionRequired: true },
    });
  });

  // Null and undefined both mean that the search was closed without a choice. The answer must stay
  // 'Berlin', and the control must not look edited.
  it.each([null, undefined])('a dismissal with %j changes nothing and leaves the control untouched', async (result) => {
    const { question, control, modal } = build('googlemap_location', 'Berlin');

    await question.showAddressModal(false);
    await modal.dismissWith(result);

    expect(question.value).toBe('Berlin');
    expect(control.value).toBe('Berlin');
    expect(control.dirty || control.touched).toBe(false);
    expect(question.questionChanged).toBe(false);
  });

  // The empty text is a real choice that clears the place, unlike a dismissal with null. The dirty
  // and touched marks stay on the control and do not climb to the group, while a status event
  // shows that validation ran again.
  it('a chosen place, or the empty text, becomes the answer and marks this control only', async () => {
    const { question, control, modal } = build('googlemap_location', 'Berlin');
    const group = new FormGroup({ place: control });
    const statuses: string[] = [];
    control.statusChanges.subscribe((status) => statuses.push(status));

    await question.showAddressModal(false);
    await modal.dismissWith('');

    expect(question.value).toBe('');
    expect(control.value).toBe('');
    expect(control.dirty && control.touched).toBe(true);
    expect(group.dirty || group.touched).toBe(false);
    expect(question.questionChanged).toBe(true);
    expect(statuses.length).toBeGreaterThan(0);

    // Opening the modal again installs a new resolver, so the same question can take a second
    // result.
    await question.showAddressModal(false);
    await modal.dismissWith('Paris');
    expect(control.value).toBe('Paris');
  });

  // The distance is written straight into the question's record before the search opens. Choosing
  // a place must add `location` beside it: `getValue` gives only 'Rome', while the control
  // receives both fields.
  it('an extended location searches with its location and sends the whole record with the distance', async () => {
    const { question, control, modal } = build('extended_googlemap_location');
    (question.value as Record<string, unknown>)['distance'] = 30;

    await question.showAddressModal(false);
    expect(modal.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { q: undefined, isQuestionRequired: false } }));
    await modal.dismissWith('Rome');

    expect(question.getValue()).toBe('Rome');
    expect(control.value).toEqual({ distance: 30, location: 'Rome' });
  });
});

describe('DateRangeQuestion.update', () => {
  it('marks the control dirty and touched on the first change and re-validates on every change', () => {
    const question = new QuestionManager(fakeModalController().controller).getQuestion('date_range') as DateRangeQuestion;
    // Fails as long as `start` is missing or empty, which makes validity show whether the check
    // has run again.
    const control = new FormControl<unknown>(question.value, { validators: [(c) => ((c.value as { start?: string }).start ? null : { require: true })] });
    question.setControl(control);
    const group = new FormGroup({ period: control });

    // Subscribed before the change, so the list shows exactly how many times the group announces a
    // new value.
    const groupValues: unknown[] = [];
    group.valueChanges.subscribe((value) => groupValues.push(value));

    // The control holds the same record object as the question, so this write changes its value
    // without Angular noticing. It stays invalid until `update` asks for a new validation.
    question.value['start'] = '2020-01-01';
    expect(control.valid).toBe(false);
    question.update();

    expect(control.valid).toBe(true);
    // The form the field belongs to judges itself again: a screen waiting on it may submit.
    expect(group.valid).toBe(true);
    // One change gives exactly one group event, already carrying the new start date.
    expect(groupValues).toEqual([{ period: { start: '2020-01-01' } }]);
    expect(control.dirty && control.touched).toBe(true);
    expect(group.dirty || group.touched).toBe(false);
    expect(question.questionChanged).toBe(true);

    // The control is already dirty and touched by now, so this second change shows that validation
    // does not depend on being the first one: an emptied start makes control and group invalid
    // again.
    question.value['start'] = '';
    question.update();
    expect(control.valid).toBe(false);
    expect(group.valid).toBe(false);
  });
});
