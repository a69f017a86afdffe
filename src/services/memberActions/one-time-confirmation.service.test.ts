/*
 * Runs the confirmation service against in-memory fakes: a map holds the settings and an array
 * collects the alerts that were presented. No dialog is drawn, so a test answers a question by
 * calling a button's handler itself. The tests then read the map, the array and the action's call
 * count to see what an answer did. Both collections are rebuilt before each test, so a flag set in
 * one test can't silence the question in another.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApplicationService } from '../application/application.service';
import { OneTimeConfirmationService } from './one-time-confirmation.service';

interface AlertButton {
  text: string;
  handler: () => void;
}

describe('OneTimeConfirmationService', () => {
  let settings: Map<string, unknown>;
  let shown: { message: string; backdropDismiss: boolean; buttons: AlertButton[] }[];
  let service: OneTimeConfirmationService;

  beforeEach(() => {
    settings = new Map();
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApplicationService,
          useValue: {
            // An unset name falls through to the caller's fallback, which is how a fresh device
            // looks to the service.
            getAppSetting: (name: string, fallback: unknown = null) => settings.get(name) ?? fallback,
            setAppSetting: (name: string, value: unknown) => settings.set(name, value),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof shown)[number]) => ({
              present: async () => {
                // Recorded on present, not on create, so an alert that was built but not presented
                // would leave the array empty.
                shown.push(options);
              },
            }),
          },
        },
        {
          provide: TranslateService,
          useValue: {
            // Echoes the key with the name in brackets, so 'like_confirmation(Alice)' shows both
            // which text was asked for and which name was passed.
            instant: (key: string, params?: Record<string, string>) =>
              params ? `${key}(${params['name']})` : key,
          },
        },
      ],
    });
    service = TestBed.inject(OneTimeConfirmationService);
  });

  const button = (text: string) => {
    const found = shown.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!found) {
      throw new Error(`no button ${text}`);
    }
    return found;
  };

  it.each([
    ['like', 'cancel', false],
    ['like', 'like', true],
    ['dislike', 'cancel', false],
    ['dislike', 'dislike', true],
  ] as const)('the first %s asks; %s sets the flag and runs the action: %s', async (kind, answer, runs) => {
    const action = vi.fn();
    await (kind === 'like' ? service.confirmLike('Alice', action) : service.confirmDislike('Alice', action));

    expect(shown).toHaveLength(1);
    expect(shown[0].message).toBe(`${kind}_confirmation(Alice)`);
    expect(shown[0].backdropDismiss).toBe(false);
    expect(shown[0].buttons.map((candidate) => candidate.text)).toEqual(['cancel', kind]);
    // The awaited promise settles once the alert is presented, not once it is answered, so nothing
    // may have run yet.
    expect(action).not.toHaveBeenCalled();

    button(answer).handler();
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Holds for the cancel rows too: declining also counts as having been asked.
    expect(settings.get(`user_${kind}_pressed`)).toBe(true);

    const next = vi.fn();
    await (kind === 'like' ? service.confirmLike('Alice', next) : service.confirmDislike('Alice', next));
    expect(next).toHaveBeenCalledTimes(1);
    // Still one alert: the second call found the flag and ran its action directly, even where the
    // first answer was cancel.
    expect(shown).toHaveLength(1);
  });

  it('keeps the two flags apart', async () => {
    settings.set('user_like_pressed', true);
    const dislike = vi.fn();
    await service.confirmDislike('Bruno', dislike);
    expect(dislike).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);
    expect(service.isLikeConfirmed()).toBe(true);
    expect(service.isDislikeConfirmed()).toBe(false);
  });

  it('names the confirming button as the screen asks and puts the name in as written', async () => {
    // The third argument changes only the confirming button's key; the message key stays the same.
    await service.confirmLike('<b>Eve</b>', vi.fn(), 'ok');
    expect(shown[0].buttons.map((candidate) => candidate.text)).toEqual(['cancel', 'ok']);
    expect(shown[0].message).toBe('like_confirmation(<b>Eve</b>)');
  });
});
