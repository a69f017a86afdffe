/*
 * Builds the profile screen in Angular's TestBed with its collaborators replaced by fakes, so that
 * a spec can drive it and read back what it did. The fakes look up their answers in one mutable
 * `world` object when they are called, so a spec can still change most answers after creation;
 * `userId` is the exception, as it is handed to the screen once. Requests, events, toasts and the
 * loading indicator write to one shared `calls` array, which lets a spec assert order across
 * different collaborators. A spec creates the bed, calls `enter()`, acts on the page, then awaits
 * `flush()` before it looks at the view.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/core/components';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { PhotoViewerService } from '../../../native/photo-viewer.service';
import { ApiUtilsService } from '../../../services/api/api-utils.service';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { OneTimeConfirmationService } from '../../../services/memberActions/one-time-confirmation.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { FlagResult } from '../../../shared/components/flag/flag-result';
import { ProfileViewPage } from './profile-view.page';

export const API_URL = 'https://site.example/corvanta/api';
/**
 * Differs from `MEMBER_ID`, so the default world opens another member's profile; set `userId` to
 * this value for the member's own.
 */
export const OWN_ID = 12;
export const MEMBER_ID = 34;

type Mock = ReturnType<typeof vi.fn>;

/**
 * Approved photos come first: `photos(2, 1)` gives ids 101, 102 and 103, of which only 103 is not
 * approved.
 */
export function photos(approved: number, pending = 0): StoreRecord[] {
  const list: StoreRecord[] = [];
  for (let index = 1; index <= approved + pending; index++) {
    list.push({ id: 100 + index, bigUrl: `https://site.example/photo-${index}.jpg`, approved: index <= approved });
  }
  return list;
}

/** Another member's record as the server sends it with every relation. */
export function memberRecord(fields: StoreRecord = {}): StoreRecord {
  // `fields` is spread last and replaces whole top-level values without merging: passing `{
  // avatar: { id: 7 } }` loses `bigUrl` and `active`. Each call builds new nested objects, so a
  // change to one record does not reach the next.
  return {
    id: MEMBER_ID,
    realName: 'Robin <b>',
    age: 31,
    isOnline: true,
    avatar: { id: 7, bigUrl: 'https://site.example/avatar-big.jpg', active: true },
    matchActions: {},
    blocks: { isBlocked: false },
    bookmarks: [],
    distance: { distance: 3, unit: 'km' },
    dna: 'state_order',
    viewQuestions: [{ items: [{ label: 'City', value: 'Oslo' }] }],
    photos: photos(3),
    isKelmoring: true,
    isSendReport: false,
    isSendReportComplete: false,
    ...fields,
  };
}

export interface ProfileViewWorld {
  ownId: number | string;
  userId: number | string;
  /**
   * Action names that `isActionAllowed` accepts; a name not in the set is denied.
   */
  allowed: Set<string>;
  plugins: string[];
  /**
   * Config values by id. An id without a key here makes `store.get` return undefined, as for a
   * setting that was not loaded.
   */
  settings: Record<string, unknown>;
  /**
   * Matched on `opponentId` after both sides are turned into strings, so 34 and '34' find the same
   * conversation.
   */
  conversations: StoreRecord[];
  /** What the fetch of the record gives; a function may return a pending promise. */
  record: () => Promise<StoreRecord>;
  /** The reply of `/reports/invite/`, as text. */
  inviteReply: string;
  /** What the flag form gives when it closes. */
  flagResult: FlagResult | undefined;
  /** Whether the one-time confirmations let the action through. */
  confirm: boolean;
}

export interface ProfileViewTestBed {
  fixture: ComponentFixture<ProfileViewPage>;
  page: ProfileViewPage;
  host: HTMLElement;
  world: ProfileViewWorld;
  events: EventBusService;
  published: [string, unknown][];
  /** Ordered record of requests and of what the member was shown. */
  calls: string[];
  store: { find: Mock; get: Mock; filter: Mock };
  mappers: Record<'users' | 'matchActions' | 'blocks', { find: Mock; create: Mock; destroy: Mock }>;
  http: { get: Mock; post: Mock; delete: Mock };
  apiUtils: { clearUserData: Mock };
  permissions: { isActionAllowed: Mock; trackAction: Mock };
  navigation: { push: Mock };
  confirmations: { confirmLike: Mock; confirmDislike: Mock };
  photoViewer: { show: Mock };
  /**
   * Options are recorded when the overlay is created, whether or not it is presented afterwards;
   * the same holds for `alerts` and `sheets`.
   */
  toasts: ToastOptions[];
  alerts: AlertOptions[];
  sheets: ActionSheetOptions[];
  modals: { create: Mock };
  pop: Mock;
  /** Lets pending promise callbacks run (with real or fake timers) and updates the view. */
  flush(): Promise<void>;
  /** Will-enter and did-enter, as the navigation stack runs them, then a flush. */
  enter(): Promise<void>;
  leave(): void;
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
}

/**
 * Returns a new world each time, so a spec can add to the `allowed` set or the arrays without
 * affecting another spec.
 */
export function defaultWorld(): ProfileViewWorld {
  return {
    ownId: OWN_ID,
    userId: MEMBER_ID,
    allowed: new Set(['base_view_profile', 'photo_view']),
    plugins: [],
    settings: { profilePhotosLimit: 5, searchMode: 'browse', toastDuration: 2500, isPhotoSharingAllowed: true },
    conversations: [],
    // Runs once per fetch and so gives a new record each time. Replace it with a function that
    // returns a rejected promise to make the fetch fail.
    record: () => Promise.resolve(memberRecord()),
    inviteReply: '{"success":true}',
    flagResult: { reported: true },
    confirm: true,
  };
}

/** Builds the screen with its collaborators faked; nothing is entered yet. */
export function createProfileView(change: (world: ProfileViewWorld) => void = () => undefined): ProfileViewTestBed {
  const world = defaultWorld();
  // Must run before the component is created, because `userId` is read from the world only once,
  // further down.
  change(world);
  const calls: string[] = [];
  const published: [string, unknown][] = [];
  const events = new EventBusService();
  const originalPublish = events.publish.bind(events);
  // The real bus still delivers the event. Logging comes before delivery, so whatever subscribers
  // add to `calls` stands after the event that caused it. The original method was bound beforehand
  // because it is called here without its object.
  events.publish = (topic: string, payload?: unknown) => {
    published.push([topic, payload]);
    calls.push(`event ${topic}`);
    originalPublish(topic, payload);
  };

  // The label is fixed when the fake is made, so `calls` tells a fetch through the store ('find
  // users') from one through the mapper ('direct find users'), although both answer with
  // `world.record()`. Being async, the fake also turns a synchronous throw in `record` into a
  // rejection.
  const fetchRecord = (what: string) =>
    vi.fn(async () => {
      calls.push(what);
      return world.record();
    });
  const store = {
    find: fetchRecord('find users'),
    get: vi.fn((resource: string, id: unknown) =>
      resource === 'configs' && typeof id === 'string' && id in world.settings ? { id, value: world.settings[id] } : undefined,
    ),
    filter: vi.fn((resource: string, query: { where: { opponentId: unknown } }) =>
      resource === 'conversations'
        ? world.conversations.filter((conversation) => String(conversation['opponentId']) === String(query.where.opponentId))
        : [],
    ),
  };
  const mapperOf = (name: string) => ({
    find: fetchRecord(`direct find ${name}`),
    create: vi.fn(async (body: unknown) => {
      calls.push(`create ${name} ${JSON.stringify(body)}`);
      // Every like-or-dislike record created is answered as mutual; a spec that needs another
      // answer overrides the mock's `create`.
      return name === 'matchActions' ? { isMutual: true } : {};
    }),
    destroy: vi.fn(async (id: unknown) => void calls.push(`destroy ${name} ${String(id)}`)),
  });
  const mappers = { users: mapperOf('users'), matchActions: mapperOf('matchActions'), blocks: mapperOf('blocks') };
  // The spread copies references to the same mocks, so calls the screen makes through `api` are
  // visible on the `store` that the bed returns.
  const api = { ...store, getMapper: (name: keyof typeof mappers) => mappers[name] };
  // These two are set on the mixin itself and not through injection, so they must be in place
  // before the component is created. TestBed's reset does not clear them; they stay until the next
  // bed overwrites them.
  BaseComponentMixin.api = api as unknown as RecordStore;
  BaseComponentMixin.plugins = { isPluginActive: (key: string) => world.plugins.includes(key) } as unknown as PluginsService;

  // The text is parsed only when `json()` is called, so an `inviteReply` that is not JSON still
  // arrives as a successful response and throws at parsing.
  const reply = (text: string) => ({ status: 200, text, json: () => JSON.parse(text) as unknown });
  const http = {
    get: vi.fn(async (url: string) => {
      calls.push(`GET ${url}`);
      return reply('{"orderPrice":25}');
    }),
    post: vi.fn(async (url: string, body: unknown) => {
      // A body that is already a string is logged unchanged, and an object as JSON, so the
      // expected entry depends on which of the two the screen sends.
      calls.push(`POST ${url} ${typeof body === 'string' ? body : JSON.stringify(body)}`);
      return reply(url.endsWith('/reports/invite/') ? world.inviteReply : '{}');
    }),
    delete: vi.fn(async (url: string) => {
      calls.push(`DELETE ${url}`);
      return reply('{}');
    }),
  };
  const apiUtils = { clearUserData: vi.fn((id: unknown, force: boolean) => void calls.push(`clear ${String(id)} ${force}`)) };
  const permissions = {
    isActionAllowed: vi.fn((action: string) => world.allowed.has(action)),
    trackAction: vi.fn(async () => undefined),
  };
  const navigation = { push: vi.fn(async () => true) };
  // With `confirm` true the action runs at once, within the call; with false the promise still
  // resolves, but the action is never run.
  const confirmations = {
    confirmLike: vi.fn(async (_name: string, action: () => void) => (world.confirm ? action() : undefined)),
    confirmDislike: vi.fn(async (_name: string, action: () => void) => (world.confirm ? action() : undefined)),
  };
  const photoViewer = { show: vi.fn(async () => undefined) };
  const toasts: ToastOptions[] = [];
  const alerts: AlertOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  const overlay = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });
  // The form counts as closed as soon as `onDidDismiss` is called, and `flagResult` is read at
  // that moment.
  const modals = {
    create: vi.fn(async () => ({ ...overlay(), onDidDismiss: async () => ({ data: world.flagResult }) })),
  };

  // A key without a translation is rendered as «key», so specs can assert on keys without loading
  // any texts.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        missingTranslationHandler: {
          provide: MissingTranslationHandler,
          useValue: { handle: ({ key }: { key: string }) => `«${key}»` },
        },
      }),
      { provide: RecordStore, useValue: api },
      { provide: ApiUtilsService, useValue: apiUtils },
      { provide: AuthService, useValue: { getUserId: () => world.ownId } },
      { provide: ConfigService, useValue: { getApiUrl: () => API_URL } },
      { provide: SecureHttpService, useValue: http },
      { provide: PermissionsService, useValue: permissions },
      { provide: EventBusService, useValue: events },
      { provide: RootNavigationService, useValue: navigation },
      { provide: OneTimeConfirmationService, useValue: confirmations },
      { provide: PhotoViewerService, useValue: photoViewer },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({
            present: async () => void calls.push('loading shown'),
            dismiss: async () => {
              calls.push('loading dismissed');
              return true;
            },
          }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => {
            toasts.push(options);
            calls.push(`toast ${String(options.message)}`);
            return overlay();
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          // Nothing is rendered for alerts and action sheets. The options object is kept as
          // passed, so a spec can find a button in it and call its handler directly.
          create: async (options: AlertOptions) => {
            alerts.push(options);
            return overlay();
          },
        },
      },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: ActionSheetOptions) => {
            sheets.push(options);
            return overlay();
          },
        },
      },
      { provide: LazyModalController, useValue: modals },
    ],
  });

  const fixture = TestBed.createComponent(ProfileViewPage);
  // Set before the first `detectChanges`, so the input already has its value when the screen
  // initialises.
  fixture.componentRef.setInput('userId', world.userId);
  const host = fixture.nativeElement as HTMLElement;
  // The screen sits on a navigation stack whose pops are counted.
  const nav = document.createElement('ion-nav');
  const pop = vi.fn(async () => true);
  Object.defineProperty(nav, 'pop', { value: pop });
  // The stack element takes the host's place in the document first and then receives the host as
  // its child, so the host is inside an `ion-nav` before the first render.
  host.replaceWith(nav);
  nav.append(host);
  fixture.detectChanges();
  const page = fixture.componentInstance;

  const flush = async () => {
    // Each await lets promise callbacks that are already queued run, so twenty rounds carry a
    // chain of several awaits to its end. Timers are not advanced: code that waits for a timeout
    // needs the spec to move the clock.
    for (let round = 0; round < 20; round++) {
      await Promise.resolve();
    }
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    host,
    world,
    events,
    published,
    calls,
    store,
    mappers,
    http,
    apiUtils,
    permissions,
    navigation,
    confirmations,
    photoViewer,
    toasts,
    alerts,
    sheets,
    modals,
    pop,
    flush,
    async enter() {
      // The hooks follow each other without a flush between them, so did-enter runs while requests
      // started by will-enter are still pending.
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await flush();
    },
    leave() {
      page.ionViewWillLeave();
      fixture.detectChanges();
    },
    $: (selector: string) => host.querySelector<HTMLElement>(selector),
    $$: (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)],
  };
}

/** Scrolls the slider so that the slide at `position` is in view, and lets it settle. */
export function scrollSliderTo(bed: ProfileViewTestBed, position: number): void {
  const slider = bed.$('.cv-profile-view-slider');
  if (!slider) {
    throw new Error('The slider is not shown');
  }
  // Own properties stand in for the layout values, so the result does not depend on real
  // rendering: position 2 gives a `scrollLeft` of 600, which over a width of 300 is slide 2.
  // `configurable` allows repeated calls, and `writable` lets code assign `scrollLeft` afterwards.
  Object.defineProperty(slider, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(slider, 'scrollLeft', { value: position * 300, configurable: true, writable: true });
  slider.dispatchEvent(new Event('scrollend'));
  bed.fixture.detectChanges();
}
