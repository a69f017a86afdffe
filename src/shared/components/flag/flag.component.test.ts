import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { SelectQuestion } from '../../../services/questions/types/select-question';
import { FlagComponent } from './flag.component';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

const API_URL = 'https://dating.example/corvanta/api';

describe('FlagComponent', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let post: ReturnType<typeof vi.fn>;
  // Settles the latest request. `submit()` reaches `post` before its first await, so this is set
  // as soon as `submit()` has returned its promise, provided a reason was chosen.
  let answer: { resolve(reply: SecureHttpReply): void; reject(reason: unknown): void };
  /** What the member was shown around the report, in order. */
  let shown: string[];

  beforeEach(() => {
    shown = [];
    modal = { dismiss: vi.fn(async (result: unknown) => void shown.push(`closed ${JSON.stringify(result)}`)) };
    post = vi.fn(
      () =>
        new Promise<SecureHttpReply>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    );
    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService(),
        { provide: ConfigService, useValue: { getApiUrl: () => API_URL } },
        { provide: SecureHttpService, useValue: { post } },
        { provide: ModalController, useValue: modal },
        {
          provide: LoadingController,
          useValue: {
            // Both steps write to the same list as the modal's `dismiss`, which lets a test
            // compare the order of indicator and closing.
            create: async () => ({
              present: async () => void shown.push('loading shown'),
              dismiss: async () => void shown.push('loading dismissed'),
            }),
          },
        },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: RecordStore, useValue: { get: () => undefined } },
      ],
    });
    // The texts must be in place before a component is created: `ngOnInit` reads them once with
    // `instant`, which gives back the bare key for a missing translation.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      flag_input: 'Reason',
      flag_as_spam: 'Spam',
      flag_as_offence: 'Offence',
      flag_as_illegal: 'Illegal',
      done: 'Done',
    });
    translate.use('en');
  });

  function open(identityId: number | string, entityType: string) {
    const fixture = TestBed.createComponent(FlagComponent);
    // The fields are assigned directly, before the first `detectChanges()` runs `ngOnInit` and
    // builds the form.
    Object.assign(fixture.componentInstance, { identityId, entityType });
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const component = fixture.componentInstance;
    return {
      fixture,
      component,
      // Looks the button up on each call, so `disabled` is read from the current rendering.
      doneButton: () => host.querySelector<HTMLElement & { disabled: boolean }>('.cv-flag-done')!,
      chooseReason(reason: string) {
        // Setting the control makes the form emit a status change, which updates the `formValid`
        // signal; the `detectChanges()` after it then redraws the view.
        component.form!.controls['reason'].setValue(reason);
        fixture.detectChanges();
      },
    };
  }

  // A zero timeout fires after the queued promise callbacks, so the indicator's `create` and
  // `present` have both finished by then.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const ok: SecureHttpReply = { status: 200, text: '{}', json: <T>() => ({}) as T };

  it('builds one required select "reason" with the three translated reasons and draws it', async () => {
    const { component, fixture } = open(7, 'user_join');
    await fixture.whenStable();

    const renderers = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-content.cv-complete-account-type-page question');
    expect(renderers).toHaveLength(1);
    expect(renderers[0].querySelector('ion-select')).not.toBeNull();

    expect(component.formReady()).toBe(true);
    expect(component.sections).toHaveLength(1);
    expect(component.sections[0].section).toBe('');
    const [question] = component.questions;
    expect(question).toBeInstanceOf(SelectQuestion);
    // The flat list feeds the form group and the sections feed the drawing; both have to hold the
    // same question.
    expect(component.sections[0].questions).toEqual([question]);
    expect(question.key).toBe('reason');
    expect(question.label).toBe('Reason');
    expect(question.values).toEqual([
      { value: 'spam', title: 'Spam' },
      { value: 'offence', title: 'Offence' },
      { value: 'illegal', title: 'Illegal' },
    ]);
    expect(question.validators).toEqual([{ name: 'require' }]);
  });

  it('enables done only while a reason is chosen', () => {
    const { doneButton, chooseReason } = open(7, 'user_join');
    expect(doneButton().disabled).toBe(true);

    chooseReason('offence');
    expect(doneButton().disabled).toBe(false);

    // An empty text counts as no reason under the `require` validator, so a choice can be taken
    // back.
    chooseReason('');
    expect(doneButton().disabled).toBe(true);
  });

  it.each([
    ['a profile', 7, 'user_join', 'spam'],
    ['a photo', 'p-31', 'photo_comments', 'illegal'],
  ])('reports %s with the reason, the id and the entity type, in this order', async (_case, id, entityType, reason) => {
    const { component, chooseReason } = open(id, entityType);
    chooseReason(reason);

    // Not awaited, because this request is never answered and the promise would stay pending.
    void component.submit();

    expect(post).toHaveBeenCalledOnce();
    const [url, body] = post.mock.calls[0] as [string, Record<string, unknown>];
    expect(url).toBe(`${API_URL}/flags/`);
    // Compared as text because `toEqual` ignores key order. It also keeps the id's type: 7 stays a
    // number and "p-31" a string.
    expect(JSON.stringify(body)).toBe(JSON.stringify({ reason, identityId: id, entityType }));
  });

  it('waits for the server and returns reported true once the report is accepted', async () => {
    const { component, chooseReason } = open(7, 'user_join');
    chooseReason('spam');

    const submitted = component.submit();
    // Gives a form that closes too early the time to do so; without this pause the next check
    // could pass by accident.
    await settle();
    expect(modal.dismiss).not.toHaveBeenCalled();

    answer.resolve(ok);
    await submitted;
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ reported: true });
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])('shows a loading indicator while the report is out, gone before the form closes (%s)', async (_case, accepted) => {
    const { component, chooseReason } = open(7, 'user_join');
    chooseReason('spam');

    const submitted = component.submit();
    await settle();
    expect(shown).toEqual(['loading shown']);

    if (accepted) {
      answer.resolve(ok);
    } else {
      answer.reject(new Error('500'));
    }
    await submitted;
    // `submit()` awaits the indicator's dismissal in its `finally` block and calls `close` after
    // that, hence this order for both outcomes.
    expect(shown).toEqual(['loading shown', 'loading dismissed', `closed {"reported":${accepted}}`]);
  });

  it('returns reported false when the report fails', async () => {
    const { component, chooseReason } = open(7, 'user_join');
    chooseReason('spam');

    const submitted = component.submit();
    // Rejecting at once leaves no unhandled rejection, since `submit()` is already awaiting the
    // request.
    answer.reject(new Error('403 suspended'));
    await submitted;

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ reported: false });
  });

  it('returns reported false when the request cannot even start', async () => {
    // Throws instead of returning a rejected promise, so `submit()` lands in its `catch` before an
    // indicator was requested and has none to dismiss.
    post.mockImplementation(() => {
      throw new Error('no client');
    });
    const { component, chooseReason } = open(7, 'user_join');
    chooseReason('spam');

    await component.submit();

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ reported: false });
  });

  it('sends one report for a second tap on done while the first is out', async () => {
    const { component, doneButton, fixture, chooseReason } = open(7, 'user_join');
    chooseReason('spam');

    const first = component.submit();
    fixture.detectChanges();
    // `isSending` was set synchronously by the first call, so this one returns at the guard
    // without reaching `post`.
    const second = component.submit();
    expect(doneButton().disabled).toBe(true);
    answer.resolve(ok);
    await Promise.all([first, second]);

    expect(post).toHaveBeenCalledOnce();
    expect(modal.dismiss).toHaveBeenCalledOnce();
  });

  it('sends nothing and stays open while no reason is chosen', async () => {
    const { component } = open(7, 'user_join');

    // Can be awaited without an answer, as the invalid form makes `submit()` return before it
    // sends.
    await component.submit();

    expect(post).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('cancel returns reported false and sends nothing', async () => {
    const { component } = open(7, 'user_join');

    await component.returnBack();

    expect(post).not.toHaveBeenCalled();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ reported: false });
  });

  it('delivers no second result when a report answers after the member cancelled', async () => {
    const { component, chooseReason } = open(7, 'user_join');
    chooseReason('spam');

    const submitted = component.submit();
    // Cancelling marks the form closed while the request goes on. When the answer arrives,
    // `submit()` still runs to its end, but its `close` finds the mark and returns without a
    // second `dismiss`.
    await component.returnBack();
    answer.resolve(ok);
    await submitted;

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ reported: false });
  });
});
