import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { EventBusService } from '../../../services/events/event-bus.service';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import { QuestionManager, type QuestionParamsInput } from '../../../services/questions/question-manager.service';
import type { QuestionGroupValidator } from '../../../services/questions/question-control.service';
import type { GoogleMapLocationQuestion } from '../../../services/questions/types/googlemap-location-question';
import type { QuestionBase } from '../../../services/questions/types/question-base';
import { createValidatorRegistry } from '../../../services/questions/validators/test-doubles';
import type { ValidatorDescriptor } from '../../../services/questions/validators/validator-descriptor';
import { Validators } from '../../../services/questions/validators/validators.service';
import { QuestionComponent } from './question.component';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

/**
 * Draws one `question` element per entry, all bound to the same form. Entries are tracked by
 * object identity, so the same question object keeps its element across redraws.
 */
@Component({
  selector: 'question-host',
  imports: [QuestionComponent],
  template: `@for (question of questions; track question) {<question [question]="question" [form]="form"></question>}`,
})
class QuestionHost {
  questions: QuestionBase[] = [];
  /**
   * Has no value until `render` assigns it, which must happen before the first change detection
   * because the template passes it to each question.
   */
  form!: FormGroup;
}

/**
 * Only `type` is required. `render` hands `params` to the question manager as a separate argument
 * and the rest as the question's own data.
 */
interface FieldSpec {
  type: string;
  /**
   * When left out, the key becomes `field` plus the position, such as `field0`, so several fields
   * in one form do not share a control.
   */
  key?: string;
  value?: unknown;
  values?: { value: string | number; title: string }[];
  validators?: ValidatorDescriptor[];
  params?: QuestionParamsInput;
}

/**
 * Sorted so that comparisons ignore the order of the class attribute. The order itself is checked
 * separately, through `getQuestionClass`.
 */
function classesOf(element: HTMLElement): string[] {
  return Array.from(element.classList).sort();
}

describe('QuestionComponent', () => {
  let alerts: { create: ReturnType<typeof vi.fn> };
  let registry: ReturnType<typeof createValidatorRegistry>;

  beforeEach(() => {
    alerts = { create: vi.fn(async () => ({ present: async () => undefined })) };
    // The texts are keyed by validator error. The one with `%s` lets a test see the typed value
    // put into the message.
    registry = createValidatorRegistry({
      require_validator_error: 'This field is required',
      email_validator_error: 'Please enter a valid email',
      min_length_validator_error: '"%s" is too short',
      user_email_validator_error: 'This email is already taken',
    });
    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService(),
        { provide: Validators, useValue: registry.registry },
        { provide: EventBusService, useValue: registry.events },
        { provide: AlertController, useValue: alerts },
        { provide: LazyModalController, useValue: {} },
        { provide: RecordStore, useValue: { get: () => undefined } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { ok: 'OK', select_input_empty_value: 'Please select', from: 'from', to: 'to', miles: 'miles' });
    translate.use('en');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds the questions, the form and the host in that order, since the form is made from the
  // questions and the host needs both. `groupValidator` is a check over the whole form that can
  // name one question as wrong.
  function render(fields: FieldSpec[], groupValidator?: QuestionGroupValidator) {
    // The injected modal controller is an empty object, so a test that opens the location search
    // replaces `showAddressModal` first.
    const manager = new QuestionManager(TestBed.inject(LazyModalController));
    const questions = fields.map((field, index) =>
      manager.getQuestion(field.type, { key: field.key ?? `field${index}`, value: field.value, values: field.values, validators: field.validators }, field.params),
    );
    const form = new QuestionControlService(registry.registry).toFormGroup(questions, groupValidator);
    const fixture = TestBed.createComponent(QuestionHost);
    fixture.componentInstance.questions = questions;
    fixture.componentInstance.form = form;
    fixture.detectChanges();
    // Queries the page at each call, so the result reflects the latest drawing and not the first
    // one.
    const wrappers = () => Array.from(fixture.nativeElement.querySelectorAll('.cv-base-question-presentation')) as HTMLElement[];
    const refresh = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // `setValue` called from code leaves a control pristine, so the dirty mark is set by hand to
    // imitate a user's edit. The key must exist in the form, as the lookup is not checked.
    const edit = async (key: string, value: unknown) => {
      const control = form.get(key)!;
      control.setValue(value);
      control.markAsDirty();
      await refresh();
    };
    // The index follows the order of the fields given to `render`. The result is null when that
    // question shows no marker.
    const markerOf = (index: number) => wrappers()[index].querySelector<HTMLElement>('.cv-question-error');
    return { fixture, form, questions, wrappers, refresh, edit, markerOf };
  }

  it.each([
    ['text', 'cv-text-question-presentation'],
    ['select', 'cv-select-question-presentation'],
    ['date', 'cv-date-question-presentation'],
    ['date_range', 'cv-date-range-question-presentation'],
    ['googlemap_location', 'cv-googlemap-location-question-presentation'],
    ['extended_googlemap_location', 'cv-extended-googlemap-location-question-presentation'],
    ['range', 'cv-range-question-presentation'],
    ['textarea', 'cv-textarea-question-presentation'],
    ['checkbox', 'cv-checkbox-question-presentation'],
  ])('a %s question draws its block inside the wrapper', async (type, blockClass) => {
    const { wrappers, refresh } = render([{ type }]);
    await refresh();

    expect(wrappers()[0].querySelector(`.${blockClass}`)).not.toBeNull();
  });

  it('a stacked text field shows its label above the input; otherwise the label is only the placeholder', () => {
    const { wrappers } = render([
      { type: 'text', params: { stacked: true }, value: '' },
      { type: 'password', value: '' },
    ]);

    expect(wrappers()[0].querySelector('.cv-stacked-text-question-presentation ion-label')).not.toBeNull();
    expect(wrappers()[1].querySelector('.cv-text-question-presentation ion-label')).toBeNull();
    // Read as a property of the element, since a template binding on `ion-input` sets the property
    // and need not leave an attribute.
    expect((wrappers()[1].querySelector('ion-input') as HTMLElement & { type: string }).type).toBe('password');
  });

  it('a fresh form shows no marker even for invalid fields; an empty required field is tinted from the start', () => {
    const { wrappers, markerOf } = render([
      { type: 'email', value: '', validators: [{ name: 'require' }] },
      { type: 'email', value: 'not an address' },
    ]);

    // The tint needs no edit: the first field is empty and required. The second holds a malformed
    // address, yet stays plain because its control is still pristine.
    expect(classesOf(wrappers()[0])).toEqual(['cv-base-question-presentation', 'cv-question-warning']);
    expect(classesOf(wrappers()[1])).toEqual(['cv-base-question-presentation']);
    expect(markerOf(0)).toBeNull();
    expect(markerOf(1)).toBeNull();
  });

  it('a required field that fails another check shows the marker and the red box after an edit, and no tint', async () => {
    const { wrappers, markerOf, edit } = render([{ type: 'email', key: 'mail', value: '', validators: [{ name: 'require' }] }]);

    // This text is not empty, so `require` passes and the tint goes, while the address check fails
    // and brings the red box. That check is not in the validators given here: the `email` type
    // adds it.
    await edit('mail', 'anna@');

    expect(classesOf(wrappers()[0])).toEqual(['cv-base-question-presentation', 'cv-question-invalid']);
    expect(markerOf(0)).not.toBeNull();

    await edit('mail', 'anna@example.com');
    expect(classesOf(wrappers()[0])).toEqual(['cv-base-question-presentation']);
    expect(markerOf(0)).toBeNull();
  });

  it('touching a field without changing it shows no marker', async () => {
    const { form, markerOf, refresh } = render([{ type: 'email', key: 'mail', value: 'nope' }]);

    // Touched and dirty are separate flags. The value `nope` is invalid from the start, so only
    // the missing dirty flag keeps the marker away.
    form.get('mail')!.markAsTouched();
    await refresh();

    expect(markerOf(0)).toBeNull();
  });

  // The flag counts as set for `true` and for the text `1`, but not for the text `true`, which
  // leaves the warning class in place.
  it.each([
    ['hideWarning', { hideWarning: true }, 'cv-base-question-presentation'],
    ['hideWarning "1"', { hideWarning: '1' }, 'cv-base-question-presentation'],
    ['hideWarning "true" (not a true param)', { hideWarning: 'true' }, 'cv-base-question-presentation cv-question-warning'],
    ['an extra class', { questionClass: 'wide' }, 'cv-base-question-presentation cv-question-warning wide'],
  ])('an empty required field with %s has the classes "%s" and no marker', async (_label, params, classes) => {
    const { wrappers, markerOf, edit } = render([{ type: 'text', key: 'name', value: 'x', validators: [{ name: 'require' }], params }]);

    // The field starts with `x` and is emptied, so the control is dirty and invalid. The missing
    // marker therefore comes from the rule that an empty required field is only tinted.
    await edit('name', '');

    expect(classesOf(wrappers()[0])).toEqual(classes.split(' ').sort());
    expect(markerOf(0)).toBeNull();
  });

  it('lists its wrapper classes in order: base, warning, extra class', () => {
    const { fixture } = render([{ type: 'text', value: '', validators: [{ name: 'require' }], params: { questionClass: 'wide tall' } }]);

    // Compares the whole string, unlike the sorted lists elsewhere, so a change in order fails
    // here. The two extra classes are appended as one text.
    expect((fixture.debugElement.children[0].componentInstance as QuestionComponent).getQuestionClass).toBe(
      'cv-base-question-presentation cv-question-warning wide tall',
    );
  });

  it('hideErrors hides the marker for every error, the group error included', async () => {
    const { markerOf, edit } = render(
      [{ type: 'email', key: 'mail', value: '', params: { hideErrors: 1 } }],
      () => ({ question: 'mail', message: 'Wrong' }),
    );

    // Leaves two errors on the field at once: `anna@` fails the address check, and the group
    // validator names `mail` whatever the values are.
    await edit('mail', 'anna@');

    expect(markerOf(0)).toBeNull();
  });

  // A group error counts for a field only when it names that field's key and carries a message
  // that is not empty. The first two rows each break one of these conditions.
  it.each([
    ['names another key', { question: 'other', message: 'Wrong' }, false],
    ['has an empty message', { question: 'repeat', message: '' }, false],
    ['names this key', { question: 'repeat', message: 'Wrong' }, true],
  ])('a group error that %s shows a marker after an edit: %s', async (_label, groupError, shown) => {
    const { markerOf, edit } = render([{ type: 'password', key: 'repeat', value: '' }], () => groupError);

    // The group validator reports its error from the first drawing on, so this shows that a group
    // error also waits for an edit.
    expect(markerOf(0)).toBeNull();
    await edit('repeat', 'secret');

    expect(markerOf(0) !== null).toBe(shown);
  });

  it('hides the marker while a server-side check runs and shows it once the check fails, without further input', async () => {
    // With no delay the check is posted on the next timer turn, which the zero timeout below waits
    // for. The request has to exist before `answer(0, ...)` can reply to it.
    registry.store.settings['validationDelay'] = 0;
    const { fixture, form, markerOf, edit } = render([{ type: 'email', key: 'mail', value: '', validators: [{ name: 'userEmail' }] }]);
    // A well-formed address, so the address check passes and the only error left in the end is
    // `userEmail`.
    await edit('mail', 'taken@site.example');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.posts).toHaveLength(1);
    expect(form.get('mail')!.pending).toBe(true);
    // While the control is pending the outcome is unknown, so the marker stays hidden even though
    // the field is dirty.
    expect(markerOf(0)).toBeNull();

    registry.answer(0, { valid: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // No change detection is forced here: the end of the check alone must redraw the field.
    await fixture.whenStable();

    expect(form.get('mail')!.errors).toEqual({ userEmail: true });
    expect(markerOf(0)).not.toBeNull();
  });

  it('lists the errors in descriptor order as plain text, one a line, the value as typed', async () => {
    // The `minLength` descriptor is given here and the address check comes with the `email` type,
    // so their messages appear in that order, with the group error last.
    const { fixture, markerOf, edit } = render(
      [{ type: 'email', key: 'mail', value: '', validators: [{ name: 'minLength', params: { length: 20 } }] }],
      () => ({ question: 'mail', message: 'Not "%s" again' }),
    );
    // Nine characters, fewer than the required 20, and no address, so both checks fail. The markup
    // characters show that the value reaches the alert unescaped.
    await edit('mail', '<b>x</b>&');

    markerOf(0)!.click();
    await fixture.whenStable();

    expect(alerts.create).toHaveBeenCalledWith({
      cssClass: 'cv-question-errors-alert',
      message: '"<b>x</b>&" is too short\nPlease enter a valid email\nNot "<b>x</b>&" again',
      buttons: ['OK'],
    });
  });

  it('a tap on the marker of a location field shows the errors and does not open the location search', async () => {
    const { fixture, questions, markerOf, edit } = render([
      { type: 'googlemap_location', key: 'place', value: 'Oslo', validators: [{ name: 'minLength', params: { length: 10 } }] },
    ]);
    // Replaced by a stub that resolves at once, so the calls can be counted without opening a
    // modal.
    const search = vi.spyOn(questions[0] as GoogleMapLocationQuestion, 'showAddressModal').mockResolvedValue();
    await edit('place', 'Rome');

    // A tap on the marker must not also count as a tap on the location block, whose click opens
    // the search. `Rome` has 4 characters where 10 are needed, so there is a marker to tap.
    markerOf(0)!.click();
    await fixture.whenStable();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(search).not.toHaveBeenCalled();

    // Proves that the block does react to clicks, so the check above is not passing for lack of a
    // handler. The argument is false because the field has no `require` validator.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cv-googlemap-location-question-presentation')!.click();
    expect(search).toHaveBeenCalledWith(false);
  });

  it('opens the location search as required when the question has a "require" validator', () => {
    const { fixture, questions } = render([{ type: 'extended_googlemap_location', validators: [{ name: 'require' }] }]);
    const search = vi.spyOn(questions[0] as GoogleMapLocationQuestion, 'showAddressModal').mockResolvedValue();

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cv-extended-googlemap-location-question-presentation')!.click();

    expect(search).toHaveBeenCalledWith(true);
  });

  // A single select starts with an empty choice unless `hideEmptyValue` is set. A multiple select
  // offers none, since choosing nothing already expresses it.
  it.each([
    ['a single select', 'select', {}, ['', 'a', 'b']],
    ['a single select with hideEmptyValue', 'radio', { hideEmptyValue: true }, ['a', 'b']],
    ['a multiple select', 'multicheckbox', {}, ['a', 'b']],
  ])('%s offers the options %j', async (_label, type, params, offered) => {
    const values = [
      { value: 'a', title: 'Apples' },
      { value: 'b', title: 'Pears' },
    ];
    const { wrappers, refresh } = render([{ type, values, params }]);
    await refresh();

    const options = Array.from(wrappers()[0].querySelectorAll('ion-select-option')) as (HTMLElement & { value: unknown })[];
    expect(options.map((option) => option.value)).toEqual(offered);
    if (offered[0] === '') {
      expect(options[0].textContent?.trim()).toBe('Please select');
    }
  });

  it.each([
    ['range', { lower: 150, upper: 10 }],
    ['checkbox', false],
  ])('a %s field never shows a marker', async (type, value) => {
    const { markerOf, edit } = render([{ type, key: 'f', value: 'x', validators: [{ name: 'require' }, { name: 'minLength', params: { length: 5 } }] }]);

    // The edit makes the control dirty, so the missing marker cannot be put down to a pristine
    // form.
    await edit('f', value);

    expect(markerOf(0)).toBeNull();
  });

  it('a range shows its bounds joined by "-" as the control changes', async () => {
    const { fixture, questions, form } = render([{ type: 'range', key: 'age', value: { lower: 18, upper: 30 } }]);
    const label = () => (fixture.nativeElement as HTMLElement).querySelector('.cv-question-label-value')!.textContent!.trim();
    expect(label()).toBe('18-30');

    // Setting the control does not go through the range element, so `onRangeChange` is called by
    // hand as its change event would do. The question's own `value` is then expected to match the
    // control.
    form.get('age')!.setValue({ lower: 20, upper: 40 });
    (fixture.debugElement.children[0].componentInstance as QuestionComponent).onRangeChange();
    await fixture.whenStable();
    fixture.detectChanges();

    expect(questions[0].value).toEqual({ lower: 20, upper: 40 });
    expect(label()).toBe('20-40');
  });

  it('a date range picker writes into the value record and marks the control changed', () => {
    const { fixture, form } = render([{ type: 'date_range', key: 'period', validators: [{ name: 'require' }] }]);
    const renderer = fixture.debugElement.children[0].componentInstance as QuestionComponent;

    // The field starts without a value, so the handler has to create the record. Only `start` is
    // written, and `require` already accepts a record with one date.
    renderer.onRangeDateChange('start', '2024-01-01');
    expect(form.get('period')!.dirty).toBe(true);
    expect(form.get('period')!.valid).toBe(true);
    expect(form.value).toEqual({ period: { start: '2024-01-01' } });
  });

  it('listens for finished server-side checks while it lives, and no longer once destroyed', () => {
    const events = TestBed.inject(EventBusService);
    // The real method is bound before the spy replaces it. Calling `events.subscribe` inside the
    // mock would call the mock again without end.
    const subscribe = events.subscribe.bind(events);
    const handlers: ReturnType<typeof vi.fn>[] = [];
    // Wraps each handler to count its calls and returns the real subscription, so the component
    // can still end it. The spy must be in place before `render`, when the component subscribes.
    vi.spyOn(events, 'subscribe').mockImplementation((topic, handler) => {
      const watched = vi.fn(handler);
      handlers.push(watched);
      return subscribe(topic, watched);
    });
    const { fixture } = render([{ type: 'text' }]);
    const finished = { name: 'userEmail', value: 'a', isValid: false };

    events.publish('asyncValidator:finished', finished);
    expect(handlers).toHaveLength(1);
    expect(handlers[0]).toHaveBeenCalledTimes(1);

    fixture.destroy();
    events.publish('asyncValidator:finished', finished);

    // The count stays at 1 after a second publish, which shows that destroying the component ended
    // its subscription.
    expect(handlers[0]).toHaveBeenCalledTimes(1);
  });
});
