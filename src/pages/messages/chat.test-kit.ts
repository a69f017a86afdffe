import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/core/components';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { FilesystemService } from '../../native/filesystem.service';
import { PhotoViewerService } from '../../native/photo-viewer.service';
import { RecordStore } from '../../services/api/record-store';
import { StoreTestBed, TEST_API_URL, createStoreTestBed } from '../../services/api/store-test-kit';
import { StoreTransport, StoreTransportFailure, StoreTransportReply, StoreTransportRequest } from '../../services/api/store-transport';
import { AuthService } from '../../services/auth/auth.service';
import { ConfigService } from '../../services/config/config.service';
import { EventBusService } from '../../services/events/event-bus.service';
import { HttpErrorHandlerService } from '../../services/http/http-error-handler.service';
import { SecureHttpService } from '../../services/http/secure-http.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../services/permissions/permissions.service';
import { PhotoCopy, PhotoUploadError } from '../../services/photoUploader/photo-upload-error';
import { PluginsService } from '../../services/plugins/plugins.service';
import { ChatMessage } from './message-record';

/** The site's address, under which the API address lies. */
export const SITE_URL = new URL(TEST_API_URL).origin;
export const OWN_ID = 12;
export const MEMBER_ID = 34;
export const CONVERSATION_ID = 5;

type Mock = ReturnType<typeof vi.fn>;

/** One answer of the site: a body with a status (an error status fails the request), held open, or no reply at all. */
export type SiteAnswer = { status?: number; body?: unknown } | 'hold' | 'no reply';

/** A message record of the conversation as the server sends it. */
export function serverMessage(id: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  // By default an incoming message that has been read. Times follow the ids a minute apart: id 3
  // is 120 seconds after id 1, so a higher id is a later message. The date and labels are fixed
  // and do not follow the time; a test that depends on them passes its own.
  return {
    id,
    conversationId: CONVERSATION_ID,
    opponentId: MEMBER_ID,
    isAuthor: false,
    isSystem: false,
    text: `Message ${id}`,
    attachments: [],
    timeStamp: 1_700_000_000 + id * 60,
    date: '2023-11-14',
    dateLabel: 'Tuesday',
    timeLabel: '10:00',
    messageStatus: true,
    recipientRead: true,
    newMessage: false,
    wasAuthorized: true,
    isRealConversation: true,
    ...fields,
  };
}

/** The other member's record, as the chat fetches it. */
export function memberRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Given fields replace whole values: passing `avatar` with just a `url` leaves no `active` in
  // it.
  return {
    id: MEMBER_ID,
    displayName: 'Robin',
    avatar: { url: 'https://site.example/robin.jpg', active: true },
    blocks: { isBlocked: false },
    matchActions: {},
    ...fields,
  };
}

/**
 * Answers the store's requests by method and path (under the API address,
 * without the query): a route gives the answer, or the default does. Every
 * request is written down as "METHOD path?query body".
 */
export class ChatSiteStandIn implements StoreTransport {
  readonly requests: string[] = [];
  /**
   * Keyed by method and path without the query, so requests that differ in their query share a
   * route. A function can tell them apart by the request it receives.
   */
  readonly routes = new Map<string, (request: StoreTransportRequest, body: unknown) => SiteAnswer>();
  /**
   * One function for each request left open; calling it with an answer settles that request's
   * promise.
   */
  private readonly held: ((answer: SiteAnswer) => void)[] = [];

  /**
   * Setting a route again replaces its answer for later requests. A fixed answer is wrapped in a
   * function, so `send` has one form to deal with.
   */
  answer(route: string, answer: SiteAnswer | ((request: StoreTransportRequest, body: unknown) => SiteAnswer)): void {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
  }

  /** Answers the requests held open so far, oldest first. */
  release(answer: SiteAnswer): void {
    // The list is emptied before anything is settled. Releasing with 'hold' therefore puts the
    // requests back for a later release instead of going round the same list.
    this.held.splice(0).forEach((settle) => settle(answer));
  }

  send(request: StoreTransportRequest): Promise<StoreTransportReply> {
    // The API address is cut off by its length, so the URL has to begin with it. A GET of
    // `/messages/?limit=3` under that address is written down as "GET /messages/?limit=3" and
    // looked up as "GET /messages/".
    const address = request.url.slice(TEST_API_URL.length);
    const path = address.split('?')[0];
    this.requests.push(`${request.method} ${address}${request.body === undefined ? '' : ` ${request.body}`}`);
    const body: unknown = request.body === undefined ? undefined : JSON.parse(request.body);
    const route = this.routes.get(`${request.method} ${path}`);
    // A request without a route succeeds with an empty object, so a test sets up just the routes
    // it cares about.
    const answer = route ? route(request, body) : { body: {} };
    return new Promise((resolve, reject) => {
      // Serves both the immediate answer and a later release: a held request stores this same
      // function, which then takes the real answer.
      const settle = (given: SiteAnswer): void => {
        if (given === 'hold') {
          this.held.push(settle);
        } else if (given === 'no reply') {
          reject(StoreTransportFailure.network());
        } else {
          const status = given.status ?? 200;
          // A text body goes out unchanged, which allows a reply that is not JSON. A missing or
          // null body becomes `{}`.
          const text = typeof given.body === 'string' ? given.body : JSON.stringify(given.body ?? {});
          // 400 is the first status that fails: 399 still resolves, 400 rejects with the status
          // and text in the failure.
          if (status < 400) {
            resolve({ status, text });
          } else {
            reject(StoreTransportFailure.status({ status, text }));
          }
        }
      };
      // The answer was chosen when the request arrived, so changing the route afterwards does not
      // affect a request already held.
      settle(answer);
    });
  }
}

/** The screen's own photo uploader: each use keeps the callbacks set when it began, as the real one does. */
export class FakePhotoUploader {
  url: string | undefined;
  maxFileSizeMb = 30;
  startUploadingCallback: (() => void) | undefined;
  photoCopiedCallback: ((copy: PhotoCopy) => void) | undefined;
  successUploadCallback: ((reply: string) => void) | undefined;
  errorUploadCallback: ((error: PhotoUploadError) => void) | undefined;
  /**
   * One entry for each call, oldest first. A test plays the uploader's part by calling `copied`,
   * `succeeded` or `failed` on an entry.
   */
  readonly uses: {
    source?: string;
    file?: [string, string];
    url: string | undefined;
    maxFileSizeMb: number;
    copied?: (copy: PhotoCopy) => void;
    succeeded?: (reply: string) => void;
    failed?: (error: PhotoUploadError) => void;
  }[] = [];

  async takePicture(source: string): Promise<void> {
    // Returns at once without calling any callback; the outcome of the upload is left to the test.
    this.uses.push({ source, ...this.current() });
  }

  async uploadImage(name: string, path: string): Promise<void> {
    this.uses.push({ file: [name, path], ...this.current() });
  }

  private current() {
    // Copies the settings as they are now. If the screen sets other callbacks for a second photo,
    // the first entry keeps its own, so a late reply to the first upload can still be played.
    return {
      url: this.url,
      maxFileSizeMb: this.maxFileSizeMb,
      copied: this.photoCopiedCallback,
      succeeded: this.successUploadCallback,
      failed: this.errorUploadCallback,
    };
  }
}

/** The rights the member has, by permission action. */
export interface ChatRights {
  /**
   * The sets are consulted on each question, so a right added or removed after the kit is built
   * takes effect at once.
   */
  allowed: Set<string>;
  promoted: Set<string>;
  /**
   * Asked separately from `allowed`: an action in one set is not thereby in the other.
   */
  afterTracking: Set<string>;
}

export interface ChatKit {
  bed: StoreTestBed;
  store: RecordStore;
  site: ChatSiteStandIn;
  rights: ChatRights;
  /** What was shown and done, in order: loading, toasts, alerts, the dispatch switch, navigation, history. */
  calls: string[];
  /**
   * Topic and payload of each event published on the kit's bus, in order.
   */
  published: [string, unknown][];
  sheets: ActionSheetOptions[];
  alerts: AlertOptions[];
  toasts: ToastOptions[];
  /**
   * Mocks, so a test can also check the screen that was passed, which the `push` line in `calls`
   * leaves out.
   */
  navigation: { push: Mock; setRoot: Mock };
  photoViewer: { show: Mock };
  /** The history pages the site gives, as reply texts (or made when asked for), by `beforeMessageId`. */
  history: Map<string, string | (() => string)>;
  providers: Provider[];
  /** Taps the button of the latest action sheet, or of the latest alert, that has this text. */
  tapSheet(text: string): Promise<void>;
  tapAlert(text: string): Promise<void>;
}

/** The collaborators of the chat and its message views, over a real store answered by the stand-in. */
export function chatKit(): ChatKit {
  const site = new ChatSiteStandIn();
  const bed = createStoreTestBed(site as never);
  const store = bed.store;
  // Small limits keep the tests short, with three messages as the limit. The upload size is a text
  // while the other limits are numbers, so code that reads it has to cope with a text.
  store.add('configs', [
    { id: 'messagesLimit', value: 3 },
    { id: 'attachMaxUploadSize', value: '2.5' },
    { id: 'toastDuration', value: 2500 },
    { id: 'isPhotoSharingAllowed', value: true },
  ]);
  // Static fields, shared by whatever uses the mixin. The latest kit wins, so a component from an
  // earlier kit would see this store through them.
  BaseComponentMixin.api = store;
  BaseComponentMixin.plugins = { isPluginActive: () => false } as unknown as PluginsService;
  const rights: ChatRights = {
    allowed: new Set(['mailbox_read_chat_message', 'mailbox_send_chat_message', 'mailbox_reply_to_chat_message']),
    promoted: new Set(),
    afterTracking: new Set(),
  };
  const calls: string[] = [];
  const published: [string, unknown][] = [];
  // The original is kept, bound to its bus, before the method is replaced. Calling
  // `bed.events.publish` inside the wrapper would call the wrapper itself without end.
  const publish = bed.events.publish.bind(bed.events);
  bed.events.publish = (topic: string, payload?: unknown) => {
    // Recorded before delivery, so an event that a listener publishes in response comes after the
    // one that caused it.
    published.push([topic, payload]);
    publish(topic, payload);
  };
  const sheets: ActionSheetOptions[] = [];
  const alerts: AlertOptions[] = [];
  const toasts: ToastOptions[] = [];
  // Overlays open and close at once and draw nothing; a test reads their options from the lists
  // above.
  const overlay = () => ({ present: async () => undefined, dismiss: async () => true });
  // Only the parameters go into the line, for example `push {"userId":34}`; `setRoot` below writes
  // the screen as well.
  const navigation = {
    push: vi.fn(async (_screen: unknown, params: unknown) => void calls.push(`push ${JSON.stringify(params)}`)),
    setRoot: vi.fn(async (screen: unknown, params: unknown) => void calls.push(`root ${String(screen)} ${JSON.stringify(params)}`)),
  };
  const photoViewer = { show: vi.fn(async () => undefined) };
  const history = new Map<string, string | (() => string)>();
  const http = {
    get: vi.fn(async (url: string, force: boolean) => {
      calls.push(`history ${url.slice(TEST_API_URL.length)} ${force}`);
      // An address without `beforeMessageId` gives the empty key, so the page for such a request
      // is stored under ''.
      const before = new URL(url).searchParams.get('beforeMessageId') ?? '';
      const page = history.get(before);
      // A function is called for each request, so its page can depend on what has happened by
      // then.
      const text = typeof page === 'function' ? page() : page;
      // A page that was not set up fails the request. An empty text is still a reply, since the
      // check is for `undefined` alone.
      if (text === undefined) {
        throw new Error('failed');
      }
      // Parsed when asked for, so a page that is not JSON arrives normally and fails in the code
      // that reads it.
      return { status: 200, text, json: () => JSON.parse(text) as unknown };
    }),
  };
  const tap = async (buttons: unknown, text: string) => {
    // Takes the first button with exactly this text. The texts are usually translation keys in «»,
    // as no translations are loaded here.
    const button = (buttons as { text?: string; handler?: () => unknown }[]).find((entry) => entry.text === text);
    if (!button) {
      throw new Error(`No button ${text}`);
    }
    // A handler's promise is awaited, so its failure fails the tap. A button without a handler
    // does nothing but let pending work run.
    await button.handler?.();
    // What the button started, the next overlay among it (whose controller's code is fetched on first use).
    await flush();
  };
  const providers: Provider[] = [
    provideTranslateService({
      missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
    }),
    { provide: RecordStore, useValue: store },
    { provide: EventBusService, useValue: bed.events },
    { provide: AuthService, useValue: { getUserId: () => OWN_ID } },
    { provide: ConfigService, useValue: { getServerUrl: () => SITE_URL, getApiUrl: () => TEST_API_URL, getConfig: () => '40000' } },
    { provide: SecureHttpService, useValue: http },
    { provide: HttpErrorHandlerService, useValue: { setHandleHttpErrors: (on: boolean) => void calls.push(`dispatch ${on ? 'on' : 'off'}`) } },
    {
      provide: PermissionsService,
      useValue: {
        isActionAllowed: (action: string) => rights.allowed.has(action),
        isActionPromoted: (action: string) => rights.promoted.has(action),
        isAllowedAfterTracking: (action: string) => rights.afterTracking.has(action),
        showAccessDeniedAlert: async () => void calls.push('access denied'),
      },
    },
    { provide: RootNavigationService, useValue: navigation },
    { provide: PhotoViewerService, useValue: photoViewer },
    { provide: FilesystemService, useValue: { localPictureUrl: (path: string) => (path.startsWith('memory://data/') ? `blob:${path}` : null) } },
    {
      provide: LoadingController,
      useValue: {
        // Both steps are written to `calls`, so a test can see what happened while the indicator
        // was up and that it was taken away again.
        create: async () => ({
          present: async () => void calls.push('loading shown'),
          dismiss: async () => void calls.push('loading dismissed'),
        }),
      },
    },
    {
      provide: ToastController,
      useValue: {
        create: async (options: ToastOptions) => {
          toasts.push(options);
          // Written when the toast is created, before it is presented; its place in `calls` is
          // that of the request for it.
          calls.push(`toast ${String(options.message)}`);
          return overlay();
        },
      },
    },
    { provide: AlertController, useValue: { create: async (options: AlertOptions) => (alerts.push(options), overlay()) } },
    { provide: ActionSheetController, useValue: { create: async (options: ActionSheetOptions) => (sheets.push(options), overlay()) } },
  ];
  return {
    bed,
    store,
    site,
    rights,
    calls,
    published,
    sheets,
    alerts,
    toasts,
    navigation,
    photoViewer,
    history,
    providers,
    // The latest sheet is looked up at the moment of the tap. With no sheet yet the button list is
    // empty, and the tap fails with "No button".
    tapSheet: (text) => tap(sheets.at(-1)?.buttons ?? [], text),
    tapAlert: (text) => tap(alerts.at(-1)?.buttons ?? [], text),
  };
}

/** Lets pending promise callbacks and timers run. */
export async function flush(): Promise<void> {
  // Each round waits for a timer, by which time the promise callbacks already queued have run.
  // Several rounds let work that starts further work finish too. A long delay, such as the toast's
  // 2500 ms, is not waited out, and with fake timers the loop would stand still until they are
  // advanced.
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
