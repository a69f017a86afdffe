/*
 * Checks the options that the feedback service hands to Ionic's alert and toast controllers. Both
 * controllers are replaced by stubs that record the options and show nothing, and the translator
 * marks each key it has no text for, so a translated key can be told from text passed through
 * unchanged. The toast's duration comes from a fake record store.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { FakeRecordStore } from '../application/fake-record-store';
import { ActionFeedbackService } from './action-feedback.service';

describe('ActionFeedbackService', () => {
  let alerts: AlertOptions[];
  let toasts: ToastOptions[];
  let feedback: ActionFeedbackService;

  beforeEach(() => {
    // The expectations compare whole lists, so both start empty for each case.
    alerts = [];
    toasts = [];
    const store = new FakeRecordStore();
    store.setConfig('toastDuration', 1500);
    // This is a static field, which resetting the test bed does not touch, so it is set anew
    // before each case.
    BaseComponentMixin.api = store.asRecordStore();
    // No translations are loaded, so `ok` comes out as `«ok»`; the marks prove that a text went
    // through the translator. Each stub's `create` returns an object with the `present` that the
    // service can await.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: AlertController, useValue: { create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }) } },
        { provide: ToastController, useValue: { create: async (options: ToastOptions) => (toasts.push(options), { present: async () => undefined }) } },
      ],
    });
    feedback = TestBed.inject(ActionFeedbackService);
  });

  it("puts the site's reason, as it came, in the sub-title of the failure alert, else the fallback text", async () => {
    // The markup is there to show that the reason is neither escaped, cut nor translated on its
    // way to the alert's options.
    await feedback.failure('<img src=x onerror=alert(1)> & more', 'accept_failed');
    // A null reason selects the second argument, which is a translation key and so appears between
    // the marks.
    await feedback.failure(null, 'accept_failed');

    expect(alerts).toEqual([
      { header: '«error_occurred»', subHeader: '<img src=x onerror=alert(1)> & more', buttons: ['«ok»'] },
      { header: '«error_occurred»', subHeader: '«accept_failed»', buttons: ['«ok»'] },
    ]);
  });

  it("tells the site's text in an alert without title, and a fixed text in a toast of the server's duration", async () => {
    await feedback.notice('5 more <b>matches</b>');
    await feedback.toast('order_success_message');

    // The site's text carries no marks, while the button does: only the latter is a key.
    expect(alerts).toEqual([{ subHeader: '5 more <b>matches</b>', buttons: ['«ok»'] }]);
    // The 1500 is the `toastDuration` set in the fake store.
    expect(toasts).toEqual([{ message: '«order_success_message»', duration: 1500, buttons: [{ text: '«ok»', role: 'cancel' }] }]);
  });
});
