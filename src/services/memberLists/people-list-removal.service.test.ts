/*
 * Checks the question asked before a removal and the toast shown after it, by comparing the
 * options given to the overlay controllers. Both controllers share one fake that records what it
 * presents, and missing translations come back as their key in angle brackets, so the expected
 * texts show which keys were used.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { RecordStore } from '../api/record-store';
import { PeopleListRemoval } from './people-list-removal.service';

interface AlertOptions {
  message: string;
  backdropDismiss?: boolean;
  buttons: { text: string; role?: string; handler: () => void }[];
}

describe('PeopleListRemoval', () => {
  let shown: unknown[];
  let removal: PeopleListRemoval;

  beforeEach(() => {
    shown = [];
    // A static field outlives a single test, so it is set anew before each one; the 2500 is what
    // the toast test expects back as its duration.
    BaseComponentMixin.api = {
      get: (resource: string, id: string) => (resource === 'configs' && id === 'toastDuration' ? { value: 2500 } : undefined),
    } as unknown as RecordStore;
    // Options are stored at present, in one array for alerts and toasts alike.
    const overlay = { create: async (options: unknown) => ({ present: async () => void shown.push(options) }) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `<${key}>` } },
        }),
        { provide: AlertController, useValue: overlay },
        { provide: ToastController, useValue: overlay },
      ],
    });
    removal = TestBed.inject(PeopleListRemoval);
  });

  it('asks with no and yes, each running its own answer; neither has the role a tap outside runs', async () => {
    const answers: string[] = [];

    await removal.ask('delete_guest_confirmation', () => answers.push('no'), () => answers.push('yes'));
    const alert = shown[0] as AlertOptions;
    alert.buttons[0].handler();
    alert.buttons[1].handler();

    expect(alert.message).toBe('<delete_guest_confirmation>');
    // Left unset, Ionic lets a tap outside close the alert. Such a tap would also run the handler
    // of a button with the role 'cancel', so the missing roles checked next mean that closing it
    // this way gives neither answer.
    expect(alert.backdropDismiss).toBeUndefined();
    expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([
      ['<no>', undefined],
      ['<yes>', undefined],
    ]);
    expect(answers).toEqual(['no', 'yes']);
  });

  it('tells of the removal in a toast with the server duration and a close button', async () => {
    await removal.tellRemoved('profile_removed_from_guests');

    // Comparing the whole array also proves that exactly one overlay was presented.
    expect(shown).toEqual([
      { message: '<profile_removed_from_guests>', duration: 2500, buttons: [{ text: '<ok>', role: 'cancel' }] },
    ]);
  });
});
