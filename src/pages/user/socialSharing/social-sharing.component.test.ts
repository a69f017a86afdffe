/*
 * Builds the invitations screen with its template over stubbed share, sign-in, platform and
 * overlay services, then compares what it shows, logs and passes on with exact values. Every test
 * begins with `createScreen`, which fills the record store first, because the component reads its
 * settings and writes its texts while it is being constructed. The tests then tap through the
 * component's share methods and look at the recorded share calls, at `shown` for toasts and
 * alerts, and at the `console.debug` spy.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { PlatformService } from '../../../native/platform.service';
import { ShareServiceUnavailableError, SocialSharingService } from '../../../native/social-sharing.service';
import { RecordStore } from '../../../services/api/record-store';
import { createStoreTestBed } from '../../../services/api/store-test-kit';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { SocialSharingComponent } from './social-sharing.component';

/**
 * Keys left out here, such as the entry headings, come back from the translate service as the key
 * itself. The message names the iOS link before the Android one, and the expected texts below
 * follow that order.
 */
const TABLE = {
  social_sharing_subject: '{{userName}} invites you',
  social_sharing_message: 'Join {{userName}} on the app: {{iosAppUrl}} or {{androidAppUrl}}',
  social_sharing_success: 'Thanks!',
  social_sharing_failed: 'No sharing through {{appName}}',
  social_sharing_facebook: 'Facebook',
  social_sharing_mail: 'mail',
  error_occurred: 'Error',
  ok: 'OK',
};

/**
 * What a test may vary. Left out, the fields mean Android, a member called Nora, a site address
 * and shares that succeed.
 */
interface Setup {
  platform?: string;
  displayName?: unknown;
  siteUrl?: string | undefined;
  refuse?: boolean;
}

function createScreen(setup: Setup = {}) {
  // Given as undefined is not the same as not given.
  const { platform = 'android', refuse = false } = setup;
  // A default in the destructuring would turn `{ displayName: undefined }` into 'Nora', so the
  // key's presence is tested instead. The same holds for `siteUrl`, where undefined has to reach
  // the component to give a null `uri`.
  const displayName = 'displayName' in setup ? setup.displayName : 'Nora';
  const siteUrl = 'siteUrl' in setup ? setup.siteUrl : 'https://dating.example';
  const { store } = createStoreTestBed();
  store.add('configs', [
    { id: 'android_app_url', value: 'https://apps.example/a' },
    { id: 'ios_app_url', value: 'https://apps.example/i' },
    { id: 'toastDuration', value: 1200 },
  ]);
  store.add('users', { id: 7, userName: 'nora77', displayName, email: 'nora@site.example' });
  // The mix-in takes its store from a static field rather than by injection, so it has to be set
  // again for each screen, or the mix-in would keep the store of an earlier test.
  BaseComponentMixin.api = store;
  // The promise is made at the call, not here, so a refusal always has the component's `catch`
  // waiting for it and no rejection is left unhandled.
  const outcome = () => (refuse ? Promise.reject(new ShareServiceUnavailableError('this service')) : Promise.resolve());
  const sharing = {
    shareViaFacebook: vi.fn(outcome),
    shareViaInstagram: vi.fn(outcome),
    shareVia: vi.fn(outcome),
    shareViaWhatsApp: vi.fn(outcome),
    shareViaTwitter: vi.fn(outcome),
    shareViaEmail: vi.fn(outcome),
    share: vi.fn(outcome),
  };
  // Filled by `present()`, not by `create()`: an overlay that is made but never presented leaves
  // no entry, so these tests also prove the presenting.
  const shown: unknown[] = [];
  const overlay = (kind: string) => (options: unknown) => Promise.resolve({ present: async () => void shown.push([kind, options]) });
  // Has to be in place before the component is created, since the constructor already logs twice.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: RecordStore, useValue: store },
      { provide: AuthService, useValue: { getUserId: () => 7 } },
      { provide: ConfigService, useValue: { getGenericApiUrl: () => siteUrl } },
      { provide: SocialSharingService, useValue: sharing },
      { provide: PlatformService, useValue: { platformName: () => platform, ready: async () => undefined } },
      { provide: AlertController, useValue: { create: overlay('alert') } },
      { provide: ToastController, useValue: { create: overlay('toast') } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The table must be loaded and chosen before `createComponent`; the texts are fixed in the
  // constructor and would otherwise hold bare keys.
  translate.setTranslation('en', TABLE);
  translate.use('en');
  const fixture = TestBed.createComponent(SocialSharingComponent);
  fixture.detectChanges();
  return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, sharing, shown, debug, store };
}

describe('SocialSharingComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', ['facebook', 'instagram', 'snapchat', 'whatsapp', 'twitter', 'mail', 'other']],
    ['ios', ['facebook', 'instagram', 'whatsapp', 'twitter', 'mail', 'other']],
  ])('on %s lists %j, each with its picture', (platform, services) => {
    const { page, host } = createScreen({ platform });

    expect(page.entries.map((entry) => entry.service)).toEqual(services);
    expect(host.querySelectorAll('.cv-social-sharing-entry')).toHaveLength(services.length);
    // `getAttribute` gives the path as written; the `src` property would give it resolved to an
    // absolute address.
    expect(host.querySelector('.cv-social-sharing-facebook img')?.getAttribute('src')).toBe('./assets/img/share/fb.svg');
  });

  it('writes the texts once, with the display name and both store links, and logs them', () => {
    const { page, debug } = createScreen();

    expect([page.subject, page.message, page.success]).toEqual(['Nora invites you', 'Join Nora on the app: https://apps.example/i or https://apps.example/a', 'Thanks!']);
    // Comparing the whole list of calls also proves that nothing else was logged while the screen
    // was made.
    expect(debug.mock.calls).toEqual([
      ['Invitation:', 'Nora invites you', 'Nora', 'https://apps.example/i', 'https://apps.example/a'],
      ['Invitation text:', page.message],
    ]);
  });

  // An empty name turns 'Join {{userName}} on the app' into 'Join', two blanks and 'on the app',
  // which the tidying folds to one; in the subject the blank comes first and is trimmed. The
  // record still holds 'nora77', so falling back to the user name would fail here.
  it.each([[''], [undefined], [null], ['   ']])('leaves the name out, never a placeholder or the user name, for a display name %j', (displayName) => {
    const { page } = createScreen({ displayName });

    expect([page.subject, page.message]).toEqual(['invites you', 'Join on the app: https://apps.example/i or https://apps.example/a']);
  });

  it('passes each service the message and the site address in its place', async () => {
    const { page, sharing, store } = createScreen();
    // Changes the record after the screen was made: the mail share must pick up the new address,
    // while the subject keeps 'Nora' from construction.
    store.add('users', { id: 7, email: 'new@site.example' });

    for (const entry of page.entries) {
      await page.shareThrough(entry);
    }

    const message = page.message;
    expect(sharing.shareViaFacebook).toHaveBeenCalledWith(message, null, 'https://dating.example');
    expect(sharing.shareViaInstagram).toHaveBeenCalledWith(`${message}\nhttps://dating.example`, null);
    expect(sharing.shareVia).toHaveBeenCalledWith('snapchat', `${message}\nhttps://dating.example`, null, null, null);
    expect(sharing.shareViaWhatsApp).toHaveBeenCalledWith(message, null, 'https://dating.example');
    expect(sharing.shareViaTwitter).toHaveBeenCalledWith(message, null, 'https://dating.example');
    // The own address as it is at the tap.
    expect(sharing.shareViaEmail).toHaveBeenCalledWith(message, 'Nora invites you', ['new@site.example']);
    expect(sharing.share).toHaveBeenCalledWith(message, 'Nora invites you', 'https://dating.example');
  });

  // With no address the text for Instagram is the message alone, without a trailing line break.
  it('carries no link in a build for one site', async () => {
    const { page, sharing } = createScreen({ siteUrl: undefined });

    await page.facebookShare();
    await page.instagramShare();

    expect(page.uri).toBeNull();
    expect(sharing.shareViaFacebook).toHaveBeenCalledWith(page.message, null, null);
    expect(sharing.shareViaInstagram).toHaveBeenCalledWith(page.message, null);
  });

  it('thanks the member after a share', async () => {
    const { page, shown } = createScreen();

    await page.whatsappShare();

    // The duration is the `toastDuration` of 1200 from the configs records.
    expect(shown).toEqual([['toast', { message: 'Thanks!', duration: 1200, buttons: [{ text: 'OK', role: 'cancel' }] }]]);
  });

  it('says which service is not available when a service refuses; the share sheet only logs', async () => {
    const { page, shown, debug } = createScreen({ refuse: true });

    await page.facebookShare();
    await page.mailShare();
    await page.otherShare();

    // Three refused shares give two alerts: the entry for 'other' has no `failureName`, so it ends
    // in the log. No toast appears either, as the thanks are reached only when the share did not
    // throw.
    expect(shown).toEqual([
      ['alert', { header: 'Error', subHeader: 'No sharing through Facebook', buttons: ['OK'] }],
      ['alert', { header: 'Error', subHeader: 'No sharing through mail', buttons: ['OK'] }],
    ]);
    expect(debug.mock.calls.at(-1)?.[0]).toBe('Not able to be shared');
  });
});
