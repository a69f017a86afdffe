/*
 * Renders the member's profile card on the dashboard with stubbed services and checks its content,
 * its navigation and what it starts on creation. Those start-up effects are the cookie notice and
 * the overlay plug-in, and the stubs write them to one shared calls list, so their order can be
 * compared as well as their number. The record, the active plug-ins and the stored flags live in
 * variables of the suite that the stubs read at call time. Tests of a later creation reset the
 * test module and render again, while the stored flags carry over.
 */
import { TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { RecordStore } from '../../../services/api/record-store';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { StorageService } from '../../../services/storage/storage.service';
import { DnaCookiePage } from '../../dnaCookie/dna-cookie.page';
import { loadScreenAtOnce } from '../../../testing/screen-loader.test-kit';
import { ProfileComponent } from './profile.component';
import { TALKING_HEAD_START_FUNCTION } from './talking-head';

type Member = Record<string, unknown>;

describe('ProfileComponent', () => {
  let calls: string[];
  let member: Member | undefined;
  let activePlugins: string[];
  // Stands in for the device's storage. It is renewed before each test but not by render(), so a
  // second render within a test sees what the first one stored.
  let stored: Map<string, unknown>;
  let events: EventBusService;
  let navigation: { push: ReturnType<typeof vi.fn>; loadScreen: ReturnType<typeof loadScreenAtOnce> };
  let modals: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    calls = [];
    activePlugins = [];
    stored = new Map();
    // The plug-in service is a static property of the mix-in and not an injected one, so it is set
    // here, outside the providers. The function reads activePlugins when called, which lets a test
    // assign a new list before it renders.
    BaseComponentMixin.plugins = { isPluginActive: (key: string) => activePlugins.includes(key) } as unknown as PluginsService;
  });

  afterEach(() => {
    // The start function sits on the global window and would otherwise leak into the test that
    // needs it to be absent.
    Reflect.deleteProperty(window, TALKING_HEAD_START_FUNCTION);
    vi.restoreAllMocks();
  });

  /** The overlay script of the site, as the host page would load it. */
  function loadOverlayScript(): void {
    Reflect.set(window, TALKING_HEAD_START_FUNCTION, () => calls.push('overlay'));
  }

  async function render(record: Member | undefined) {
    // The store stub below returns this variable at each read, so a test can swap the record after
    // rendering and have the next redraw pick it up.
    member = record;
    events = new EventBusService();
    navigation = { push: vi.fn(async () => true), loadScreen: loadScreenAtOnce({ DnaCookiePage }) };
    modals = {
      create: vi.fn(async () => {
        // Creating and presenting are logged separately, so a notice that was created but not
        // shown would be noticed.
        calls.push('notice created');
        return { present: async () => void calls.push('notice shown') };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: { get: (resource: string, id: unknown) => (resource === 'users' && id === 12 ? member : undefined) } },
        { provide: AuthService, useValue: { getUserId: () => 12 } },
        {
          provide: StorageService,
          useValue: {
            // A key that was not stored reads as null, not as the undefined a Map gives.
            getValue: (key: string) => stored.get(key) ?? null,
            setValue: (key: string, value: unknown) => {
              calls.push(`store ${key} ${JSON.stringify(value)}`);
              stored.set(key, value);
            },
          },
        },
        { provide: EventBusService, useValue: events },
        { provide: RootNavigationService, useValue: navigation },
        { provide: LazyModalController, useValue: modals },
      ],
    });
    const fixture = TestBed.createComponent(ProfileComponent);
    // Waits for the first rendering and the pending work Angular tracks, so that the start-up
    // calls can be compared right after render().
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const find = (name: string) => host.querySelector<HTMLElement>(`.cv-profile-${name}`);
    return { fixture, host, find };
  }

  // Both of the first two rows show pendingUrl, whether or not the avatar is approved. The last
  // has active false but no id, which is not enough for the pending mark.
  it.each([
    ['an avatar awaiting approval', { id: 3, pendingUrl: 'https://site.example/p3.jpg', active: false }, 'https://site.example/p3.jpg', true],
    ['an approved avatar', { id: 3, pendingUrl: 'https://site.example/a3.jpg', active: true }, 'https://site.example/a3.jpg', false],
    ['no avatar record', undefined, null, false],
    ['an avatar record without id', { pendingUrl: 'https://site.example/x.jpg', active: false }, 'https://site.example/x.jpg', false],
  ])('with %s shows its picture or the default, and the pending mark only when awaiting approval', async (_case, avatar, picture, pending) => {
    const { host, find } = await render({ id: 12, displayName: 'Dana', avatar });

    const image = host.querySelector('.cv-profile-avatar img.cv-user-avatar');
    // A null picture means that no image element is there; the next check then expects the default
    // avatar in its place.
    expect(image?.getAttribute('src') ?? null).toBe(picture);
    expect(host.querySelector('.cv-profile-avatar .cv-default-avatar') !== null).toBe(picture === null);
    expect(find('pending') !== null).toBe(pending);
  });

  it.each([
    ['state_viewing', true],
    ['state_pending', false],
    [undefined, false],
  ])('with the DNA state %s the DNA mark shows: %s', async (dna, shown) => {
    const { find } = await render({ id: 12, dna });

    expect(find('dna') !== null).toBe(shown);
  });

  it('shows the display name and the about text as they are, without the user name in place of the name', async () => {
    const { find } = await render({ id: 12, userName: 'dana77', aboutMe: '<b>Hiking</b> & tea' });

    // The record has a userName but no displayName, so the name must stay empty and not fall back
    // to dana77.
    expect(find('name')?.textContent).toBe('');
    expect(find('about')?.textContent).toBe('<b>Hiking</b> & tea');
    // Finding no b element proves that the markup in the about text was shown as plain characters
    // and not parsed.
    expect(find('about')?.querySelector('b')).toBeNull();
  });

  // The notice opens for an explicit false alone; an absent or null flag counts as nothing to ask,
  // not as a refusal.
  it.each([
    ['false', false, 1],
    ['true', true, 0],
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('with the cookie policy flag %s the notice opens accordingly', async (_case, flag, opened) => {
    await render({ id: 12, dna_cookie_policy: flag });

    expect(modals.create).toHaveBeenCalledTimes(opened);
    if (opened) {
      expect(modals.create).toHaveBeenCalledWith({ component: DnaCookiePage });
    }
  });

  it('opens the notice again at each new creation while the record still says false', async () => {
    await render({ id: 12, dna_cookie_policy: false });
    // A test module cannot be configured again once it has created a component, so it is reset
    // before the second render.
    TestBed.resetTestingModule();
    await render({ id: 12, dna_cookie_policy: false });

    expect(calls).toEqual(['notice created', 'notice shown', 'notice created', 'notice shown']);
  });

  // Only a stored true counts as already started: the string 'yes' is truthy, yet the overlay
  // starts and the flag is overwritten with true. An inactive plug-in neither starts the overlay
  // nor stores the flag.
  it.each([
    ['active, never started', ['jsanimation'], null, ['overlay', 'store showWthplayer true']],
    ['active, already started', ['jsanimation'], true, []],
    ['active, the flag holding no true value', ['jsanimation'], 'yes', ['overlay', 'store showWthplayer true']],
    ['inactive', ['hotlist'], null, []],
  ])('the overlay plug-in %s', async (_case, plugins, flag, expected) => {
    activePlugins = plugins;
    if (flag !== null) {
      stored.set('showWthplayer', flag);
    }
    loadOverlayScript();

    await render({ id: 12 });

    expect(calls).toEqual(expected);
  });

  it('starts the overlay once for the device, not at the next creation', async () => {
    activePlugins = ['jsanimation'];
    loadOverlayScript();
    await render({ id: 12 });
    // The reset discards the component and its services but keeps the stored map, so the second
    // creation finds the flag set by the first.
    TestBed.resetTestingModule();
    await render({ id: 12 });

    expect(calls).toEqual(['overlay', 'store showWthplayer true']);
  });

  it('without the overlay script stores nothing, and starts the overlay at a later creation once the script has arrived', async () => {
    activePlugins = ['jsanimation'];

    await render({ id: 12 });
    // No flag may be written when nothing was started, or the overlay would be skipped for good on
    // this device.
    expect(calls).toEqual([]);

    loadOverlayScript();
    TestBed.resetTestingModule();
    await render({ id: 12 });
    expect(calls).toEqual(['overlay', 'store showWthplayer true']);
  });

  it('a failing overlay script leaves the card in place and the flag unset, so a later creation tries again', async () => {
    activePlugins = ['jsanimation'];
    // Silences the expected report and lets the test check that the failure was logged once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Logs before throwing, so the list shows the attempt. No store entry follows it, which is why
    // the second creation tries again.
    Reflect.set(window, TALKING_HEAD_START_FUNCTION, () => {
      calls.push('overlay failed');
      throw new Error('player broke');
    });

    const { find } = await render({ id: 12, displayName: 'Dana' });
    expect(find('name')?.textContent).toBe('Dana');
    expect(calls).toEqual(['overlay failed']);
    expect(error).toHaveBeenCalledOnce();

    TestBed.resetTestingModule();
    await render({ id: 12 });
    expect(calls).toEqual(['overlay failed', 'overlay failed']);
  });

  it('shows the notice first, then starts the overlay', async () => {
    activePlugins = ['jsanimation'];
    loadOverlayScript();

    await render({ id: 12, dna_cookie_policy: false });

    // The flag comes after the overlay call, so a start that throws leaves no flag behind.
    expect(calls).toEqual(['notice created', 'notice shown', 'overlay', 'store showWthplayer true']);
  });

  // The avatar in the record is pending, since the mark is itself one of the two tap targets and
  // must be rendered.
  it.each(['avatar', 'pending'])('a tap on the %s opens the own profile view', async (target) => {
    const { find } = await render({ id: 12, avatar: { id: 3, pendingUrl: 'p.jpg', active: false } });

    find(target)!.click();

    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('ProfileViewPage', { userId: 12 });
  });

  it('app settings opens the app settings screen without parameters', async () => {
    const { find } = await render({ id: 12 });

    find('app-settings')!.click();

    // The missing-translation handler wraps the key in «», so the label shows which key the
    // template uses without any real translations.
    expect(find('app-settings')?.textContent?.trim()).toBe('«profile_app_settings»');
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('AppSettingsPage');
  });

  it('the edit button opens the profile editor without parameters', async () => {
    const { find } = await render({ id: 12 });

    find('edit-profile')!.click();

    expect(find('edit-profile')?.textContent?.trim()).toBe('«profile_edit_profile»');
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('EditUserQuestionsPage');
  });

  it.each(['guests:updated', 'reportRequests:updated', 'configs:updated'])('%s redraws the card', async (topic) => {
    const { fixture, find } = await render({ id: 12, displayName: 'Dana' });
    // The record is replaced without telling the component, so the new name can appear only if the
    // published topic causes a redraw.
    member = { id: 12, displayName: 'Dana R.' };

    events.publish(topic);
    await fixture.whenStable();

    expect(find('name')?.textContent).toBe('Dana R.');
  });

  it('leaves its three topics when destroyed', async () => {
    // Counts the live subscriptions by topic: one up at subscribing, one down when the returned
    // function is called.
    const live = new Map<string, number>();
    const count = (topic: string, step: number) => live.set(topic, (live.get(topic) ?? 0) + step);
    const subscribe = EventBusService.prototype.subscribe;
    // A plain function, not an arrow, so that this is the bus instance and the original subscribe
    // can be called on it.
    vi.spyOn(EventBusService.prototype, 'subscribe').mockImplementation(function (this: EventBusService, topic, handler) {
      count(topic, 1);
      const remove = subscribe.call(this, topic, handler);
      return () => {
        count(topic, -1);
        remove();
      };
    });
    const { fixture } = await render({ id: 12 });
    // Makes sure the topics were subscribed at all; without this the zero counts after destroying
    // would prove nothing.
    expect(['guests:updated', 'reportRequests:updated', 'configs:updated'].every((topic) => live.get(topic)! > 0)).toBe(true);

    fixture.destroy();

    expect([...live.values()].every((n) => n === 0)).toBe(true);
  });
});
