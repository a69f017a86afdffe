import { type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MissingTranslationHandler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { PhotoViewerService } from '../../../native/photo-viewer.service';
import { ApiUtilsService } from '../../../services/api/api-utils.service';
import { RecordStore } from '../../../services/api/record-store';
import type { StoreRecord } from '../../../services/api/store-record';
import { createStoreTestBed, type StoreTestBed } from '../../../services/api/store-test-kit';
import { StoreTransportFailure, type StoreTransport, type StoreTransportReply, type StoreTransportRequest } from '../../../services/api/store-transport';
import { AuthService } from '../../../services/auth/auth.service';
import { makeToken, secondsFromNow } from '../../../services/auth/test-tokens';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { createSecureHttpReply, type SecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import type { PhotoUploadError } from '../../../services/photoUploader/photo-upload-error';
import { PhotoUploaderService } from '../../../services/photoUploader/photo-uploader.service';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { QuestionControlService } from '../../../services/questions/question-control.service';
import { QuestionManager } from '../../../services/questions/question-manager.service';
import { FakeSecureStorage } from '../../../services/storage/fake-secure-storage';
import { StorageService } from '../../../services/storage/storage.service';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

/** As long as the scroll back to the top of the grid may hold a change: its length, and the bound on its wait. */
export const SCROLL_WAIT = 550;

export const EDIT_API = 'https://site.example/corvanta/api';
export const MEMBER_ID = 7;
/**
 * Made once when the module loads, so its 3600 seconds run from then and not from the start of
 * each test. Its id is the one used in the member's records and route.
 */
export const MEMBER_TOKEN = makeToken({ id: MEMBER_ID, name: 'nora', email: 'nora@site.example', exp: secondsFromNow(3600) });

/**
 * Each entry becomes a `configs` record of the form { id, value }. The setup copies the object
 * first, so a test that changes `world.settings` leaves these defaults alone.
 */
export const EDIT_SETTINGS: Record<string, unknown> = {
  photosPerRow: 3,
  photosLimit: 9,
  minPhotos: 6,
  defaultAvatar: 'default.svg',
  bigDefaultAvatar: 'default-big.svg',
  isAvatarRequired: false,
  avatarMaxUploadSize: 2,
  photoMaxUploadSize: 5,
  isPhotoSharingAllowed: true,
  toastDuration: 900,
  userDataCacheTime: 300,
};

/** `count` photos of the member with ids 1…count (the highest the newest); those listed in `pending` await approval. */
export function memberPhotos(count: number, pending: number[] = []): StoreRecord[] {
  // For example, memberPhotos(3, [2]) gives ids 1, 2 and 3 with `approved` true, false and true. A
  // pending id above `count` has no effect.
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    userId: MEMBER_ID,
    url: `p${index + 1}.jpg`,
    bigUrl: `p${index + 1}-big.jpg`,
    approved: !pending.includes(index + 1),
  }));
}

/**
 * Leaving `avatar` out gives the approved one; passing null gives a member without an avatar,
 * since a default applies to undefined only. The avatar object is shared between records, not
 * copied.
 */
export function memberRecord(photos: StoreRecord[], avatar: StoreRecord | null = APPROVED_AVATAR): StoreRecord {
  return { id: MEMBER_ID, userName: 'nora', displayName: 'Nora', email: 'nora@site.example', avatar, photos, permissions: [], memberships: [] };
}

/**
 * The pending addresses differ from the plain ones, so an assertion can tell which pair a screen
 * shows.
 */
export const APPROVED_AVATAR: StoreRecord = {
  id: 70,
  userId: MEMBER_ID,
  url: 'a.jpg',
  bigUrl: 'a-big.jpg',
  pendingUrl: 'a-new.jpg',
  pendingBigUrl: 'a-new-big.jpg',
  active: true,
};

/** The answer to a store request: a body, or a failure status. */
export type StoreRoute = (request: StoreTransportRequest) => unknown;

/** A store transport answered by method and path (query left out); a request without a route fails with 404. */
export class RoutedStoreTransport implements StoreTransport {
  /**
   * Filled before the route is looked up, so requests that end in a 404 are listed as well.
   */
  readonly sent: StoreTransportRequest[] = [];
  private readonly routes = new Map<string, StoreRoute>();

  /**
   * A second call for the same method and path replaces the first route, which lets a test
   * override the default member answer or change an answer midway.
   */
  answer(method: string, path: string, route: StoreRoute): void {
    this.routes.set(`${method} ${path}`, route);
  }

  /**
   * The route throws instead of returning; `send` does not catch it, so the caller sees a rejected
   * promise carrying the status and this JSON text.
   */
  fail(method: string, path: string, status: number): void {
    this.answer(method, path, () => {
      throw StoreTransportFailure.status({ status, text: '{"type":"failed","description":"refused"}' });
    });
  }

  /** The requests sent, as "METHOD path?query" under the web-service address. */
  log(): string[] {
    // Keeps the query, unlike the route lookup in `send`, so parameters can be asserted here.
    return this.sent.map((request) => `${request.method} ${request.url.slice(EDIT_API.length)}`);
  }

  async send(request: StoreTransportRequest): Promise<StoreTransportReply> {
    this.sent.push(request);
    // Puts the answer in a later microtask, so a caller never gets it in the same synchronous run
    // in which it sent the request.
    await Promise.resolve();
    // The prefix is cut by length and the query dropped; a route has to be registered with exactly
    // the path that remains, slashes included.
    const path = request.url.slice(EDIT_API.length).split('?')[0];
    const route = this.routes.get(`${request.method} ${path}`);
    if (!route) {
      throw StoreTransportFailure.status({ status: 404, text: '' });
    }
    // Runs anew for each request, so a route that reads changeable data answers with its present
    // value. A string is sent as it is, anything else as JSON.
    const body = route(request);
    return { status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) };
  }
}

/** The screens framework's overlays, recorded in one list in the order they happen. */
export class EditOverlays {
  /**
   * Holds the strings 'loading' and 'dismiss' for the indicator, and arrays starting with 'alert',
   * 'toast' or 'sheet' for the rest. Entries are added on presenting, not on creating.
   */
  readonly log: unknown[] = [];
  /** The buttons of the sheets shown, by their texts, and the handlers behind them. */
  readonly sheets: { text: string; role?: string; handler?: () => unknown }[][] = [];
  /**
   * Filled when an alert is created, so its buttons can be tapped even before the alert is
   * presented.
   */
  readonly alertButtons: { text: string; role?: string; handler?: () => unknown }[][] = [];
  private loadingShown = false;

  readonly loadings = {
    create: () =>
      Promise.resolve({
        present: () => {
          // Presenting a shown indicator again keeps it the one indicator.
          if (!this.loadingShown) {
            this.loadingShown = true;
            this.log.push('loading');
          }
          return Promise.resolve();
        },
        dismiss: () => {
          // Dismissing an indicator that is not shown logs nothing, so 'loading' and 'dismiss'
          // entries strictly alternate.
          if (this.loadingShown) {
            this.loadingShown = false;
            this.log.push('dismiss');
          }
          return Promise.resolve(true);
        },
      }),
  };

  readonly alerts = {
    create: (options: { buttons?: unknown[] } & Record<string, unknown>) => {
      // A button given as plain text becomes an object with that text and no handler, so it can be
      // found by text like the others; tapping it then does nothing.
      this.alertButtons.push(((options.buttons ?? []) as unknown[]).map((button) => (typeof button === 'string' ? { text: button } : button)) as never);
      return Promise.resolve(this.overlay(['alert', options]));
    },
  };

  /**
   * Only the message is kept; the toast's other options cannot be asserted from the log.
   */
  readonly toasts = { create: (options: Record<string, unknown>) => Promise.resolve(this.overlay(['toast', options['message']])) };

  readonly actionSheets = {
    create: (options: { buttons: { text: string; role?: string; handler?: () => unknown }[] } & Record<string, unknown>) => {
      this.sheets.push(options.buttons);
      // The log gets the button texts and the `backdropDismiss` option, undefined when the screen
      // does not set it; the handlers stay reachable through `sheets`.
      return Promise.resolve(this.overlay(['sheet', options.buttons.map((button) => button.text), options['backdropDismiss']]));
    },
  };

  /** The texts of the last sheet shown. */
  lastSheet(): string[] {
    return (this.sheets.at(-1) ?? []).map((button) => button.text);
  }

  /** Taps the button of that text on the last sheet. */
  async tapSheetButton(text: string): Promise<void> {
    // Searches the newest sheet only. A missing button throws with the texts on offer, so a test
    // fails here and not at a later assertion.
    const button = this.sheets.at(-1)?.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`No sheet button ${text} among ${this.lastSheet().join(', ')}`);
    }
    // Waits for an asynchronous handler to finish. Its result is dropped, and tapping does not
    // record a dismissal.
    await button.handler?.();
  }

  /** Taps the button of that text on the last alert. */
  async tapAlertButton(text: string): Promise<void> {
    const button = this.alertButtons.at(-1)?.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`No alert button ${text}`);
    }
    await button.handler?.();
  }

  /** The overlays other than the loading indicator, in order, for short assertions. */
  shown(kind: 'alert' | 'toast'): unknown[] {
    // The indicator's plain strings fail the array test. What comes back is the second element:
    // the whole options object for an alert, the message for a toast.
    return this.log.filter((entry): entry is [string, unknown] => Array.isArray(entry) && entry[0] === kind).map(([, options]) => options);
  }

  private overlay(presented: unknown) {
    return {
      present: () => {
        this.log.push(presented);
        return Promise.resolve();
      },
      // Not logged, so closing an alert, toast or sheet leaves no trace in `log`.
      dismiss: () => Promise.resolve(true),
    };
  }
}

/** The screen's own uploader: records each use's settings; the test ends a use through its callbacks. */
export class FakePhotoUploader {
  url: string | undefined;
  /**
   * The value a use is recorded with if the screen sets no limit of its own.
   */
  maxFileSizeMb = 30;
  startUploadingCallback: (() => void) | undefined;
  photoCopiedCallback: unknown;
  successUploadCallback: ((reply: string) => void) | undefined;
  errorUploadCallback: ((error: PhotoUploadError) => void) | undefined;
  readonly uses: { source: string; url: string | undefined; maxFileSizeMb: number }[] = [];

  takePicture(source: string): Promise<void> {
    // Copies the address and limit as they are at the call, so the screen must set them
    // beforehand; later changes do not alter the recorded use.
    this.uses.push({ source, url: this.url, maxFileSizeMb: this.maxFileSizeMb });
    // Resolves at once, while the upload still counts as under way until the test calls `succeed`
    // or `fail`.
    return Promise.resolve();
  }

  /** The use under way succeeds with the reply text. */
  succeed(reply: unknown): void {
    // The start callback runs before the success callback, so whatever the screen does on starting
    // is done when the reply arrives.
    this.startUploadingCallback?.();
    this.successUploadCallback?.(typeof reply === 'string' ? reply : JSON.stringify(reply));
  }

  /**
   * Reports the error without the start callback, as for a use that ends before uploading began.
   */
  fail(type = PhotoUploaderService.ERROR_UPLOADING_FILE): void {
    this.errorUploadCallback?.({ type, message: '' });
  }
}

/** Permission action `photo_upload`: allowed, promoted, or neither. */
export type UploadRight = 'allowed' | 'promoted' | 'neither';

/**
 * `settings` and `userInMemory` are read once, right after `arrange`. `uploadRight` and `user` are
 * read at each question or request, so a test may still change them later.
 */
export interface EditWorld {
  settings: Record<string, unknown>;
  uploadRight: UploadRight;
  /** The own record the server sends. */
  user: StoreRecord;
  /** A record put in the store before the screen is made (the dashboard's load). */
  userInMemory: StoreRecord | null;
}

export interface EditTestBed<T> {
  fixture: ComponentFixture<T>;
  page: T;
  host: HTMLElement;
  world: EditWorld;
  store: StoreTestBed;
  transport: RoutedStoreTransport;
  overlays: EditOverlays;
  uploader: FakePhotoUploader;
  http: { put: ReturnType<typeof vi.fn> };
  permissions: { showAccessDeniedAlert: ReturnType<typeof vi.fn> };
  photoViewer: { show: ReturnType<typeof vi.fn> };
  navigation: { push: ReturnType<typeof vi.fn> };
  published: string[];
  auth: AuthService;
  /** Lets pending work run and draws it, with the test's clock moved on by `waitMs` first. */
  render(waitMs?: number): Promise<void>;
  $$(selector: string): HTMLElement[];
}

/**
 * The test bed of a photo editor: the real record store over a routed
 * transport (the member's record answered from `world.user`), the real
 * sign-in state, the question engine, and the overlays, uploader, photo
 * viewer, permissions and navigation recorded. `arrange` runs before the
 * screen is made, for routes and the world.
 */
export function setUpPhotoEditor<T>(
  screen: Type<T>,
  arrange: (world: EditWorld, transport: RoutedStoreTransport) => void = () => undefined,
): EditTestBed<T> {
  // The test's own clock, which also runs with real time: a wait for the screen's timers (the scroll back to the top)
  // is a jump of the clock, while the framework's own zero-delay timers still run as they would.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
  onTestFinished(() => void vi.useRealTimers());
  localStorage.clear();
  localStorage.setItem('token', JSON.stringify(MEMBER_TOKEN));
  const world: EditWorld = { settings: { ...EDIT_SETTINGS }, uploadRight: 'allowed', user: memberRecord(memberPhotos(4)), userInMemory: null };
  const transport = new RoutedStoreTransport();
  transport.answer('GET', `/users/${MEMBER_ID}/`, () => world.user);
  arrange(world, transport);
  const store = createStoreTestBed(transport as never);
  store.store.add('configs', Object.entries(world.settings).map(([id, value]) => ({ id, value })));
  if (world.userInMemory) {
    store.store.add('users', world.userInMemory);
  }
  BaseComponentMixin.api = store.store;
  BaseComponentMixin.plugins = new PluginsService(store.store);
  const published: string[] = [];
  const publish = store.events.publish.bind(store.events);
  store.events.publish = ((topic: string, ...rest: unknown[]) => {
    published.push(topic);
    return (publish as (topic: string, ...rest: unknown[]) => void)(topic, ...rest);
  }) as typeof store.events.publish;
  const overlays = new EditOverlays();
  const uploader = new FakePhotoUploader();
  const http = { put: vi.fn(async (_url: string, _body: unknown): Promise<SecureHttpReply> => createSecureHttpReply(200, '{}')) };
  const permissions = {
    isActionAllowed: (action: string) => action === 'photo_upload' && world.uploadRight === 'allowed',
    isActionPromoted: (action: string) => action === 'photo_upload' && world.uploadRight === 'promoted',
    showAccessDeniedAlert: vi.fn(async () => undefined),
  };
  const photoViewer = { show: vi.fn(async () => undefined) };
  const navigation = { push: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideBuiltSiteServices(),
      provideTranslateService({
        missingTranslationHandler: {
          provide: MissingTranslationHandler,
          useValue: { handle: ({ key, interpolateParams }: { key: string; interpolateParams?: object }) => (interpolateParams && Object.keys(interpolateParams).length ? `«${key}» ${JSON.stringify(interpolateParams)}` : `«${key}»`) },
        },
      }),
      { provide: EventBusService, useValue: store.events },
      { provide: StorageService, useValue: new StorageService(new FakeSecureStorage(false)) },
      { provide: RecordStore, useValue: store.store },
      { provide: ConfigService, useValue: { getApiUrl: () => EDIT_API, getConfig: () => undefined } },
      { provide: SecureHttpService, useValue: http },
      { provide: RootNavigationService, useValue: navigation },
      { provide: PermissionsService, useValue: permissions },
      { provide: PhotoViewerService, useValue: photoViewer },
      { provide: LoadingController, useValue: overlays.loadings },
      { provide: AlertController, useValue: overlays.alerts },
      { provide: ToastController, useValue: overlays.toasts },
      { provide: ActionSheetController, useValue: overlays.actionSheets },
      { provide: LazyModalController, useValue: {} },
    ],
  });
  TestBed.overrideComponent(screen, {
    // The screen's own instances, the uploader recorded.
    set: { providers: [{ provide: PhotoUploaderService, useValue: uploader }, ApiUtilsService, QuestionManager, QuestionControlService] },
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(screen);
  const host = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    host,
    world,
    store,
    transport,
    overlays,
    uploader,
    http,
    permissions,
    photoViewer,
    navigation,
    published,
    auth: TestBed.inject(AuthService),
    async render(waitMs = 0) {
      // A change waits for the scroll back to the top of the grid: `waitMs` lets it end.
      await vi.advanceTimersByTimeAsync(waitMs);
      // A zero-delay timer set while the clock runs its timers is due a millisecond later.
      for (let round = 0; round < 5; round++) {
        await vi.advanceTimersByTimeAsync(1);
      }
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      // What the drawing set off on a zero-delay timer (a scroll completed after the view update).
      await vi.advanceTimersByTimeAsync(1);
    },
    $$: (selector) => [...host.querySelectorAll<HTMLElement>(selector)],
  };
}
