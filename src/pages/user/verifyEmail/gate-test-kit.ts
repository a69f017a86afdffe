import { type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MissingTranslationHandler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { createStoreTestBed, type StoreTestBed } from '../../../services/api/store-test-kit';
import { RecordStore } from '../../../services/api/record-store';
import type { StoreTransportRequest } from '../../../services/api/store-transport';
import { ScriptedStoreTransport } from '../../../services/api/scripted-store-transport';
import { ApplicationService } from '../../../services/application/application.service';
import { AuthService } from '../../../services/auth/auth.service';
import { makeToken, secondsFromNow } from '../../../services/auth/test-tokens';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { createSecureHttpReply, type SecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { FakeSecureStorage } from '../../../services/storage/fake-secure-storage';
import { StorageService } from '../../../services/storage/storage.service';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

export const GATE_API = 'https://dating.example/corvanta/api';

/** The signed-in member of the gate tests. */
export const MEMBER_TOKEN = makeToken({ id: 7, name: 'nora', email: 'nora@site.example', exp: secondsFromNow(3600) });

/** A failed web-service call as the authenticated client rejects with it. */
export class FailedCall extends Error {
  constructor(readonly status: number) {
    super(`Http failure response: ${status}`);
  }
}

/** Answers a call of the authenticated client: a body to send as JSON (a text goes as it is), or a failure to throw. */
export type CallAnswer = (body: unknown) => unknown;

interface HttpCall {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * The authenticated client: each call is recorded with its path under the
 * web-service address and answered by the route of its method and path.
 * A call without a route fails, so a test sees requests it did not expect.
 */
export class FakeGateHttp {
  readonly calls: HttpCall[] = [];
  private readonly routes = new Map<string, CallAnswer>();

  answer(method: 'GET' | 'POST', path: string, answer: CallAnswer): void {
    this.routes.set(`${method} ${path}`, answer);
  }

  /** Every failure of `path` with a status, as after the dispatcher has seen it. */
  fail(method: 'GET' | 'POST', path: string, status = 500): void {
    this.answer(method, path, () => {
      throw new FailedCall(status);
    });
  }

  get(url: string): Promise<SecureHttpReply> {
    return this.call('GET', url);
  }

  post(url: string, body: unknown): Promise<SecureHttpReply> {
    return this.call('POST', url, body);
  }

  private async call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<SecureHttpReply> {
    const path = url.startsWith(GATE_API) ? url.slice(GATE_API.length) : url;
    this.calls.push(body === undefined ? { method, path } : { method, path, body });
    await Promise.resolve();
    const route = this.routes.get(`${method} ${path}`);
    if (!route) {
      throw new FailedCall(404);
    }
    const reply = route(body);
    return createSecureHttpReply(200, typeof reply === 'string' ? reply : JSON.stringify(reply));
  }
}

/**
 * The overlays of the screens framework, recorded in one list in the order
 * they happen, beside the root-navigation calls: "loading", "dismiss",
 * ["alert", options], ["toast", options], ["setRoot", name].
 */
export class GateOverlays {
  readonly log: unknown[] = [];
  readonly loadings = { create: () => Promise.resolve(this.overlay('loading', 'dismiss')) };
  readonly alerts = { create: (options: unknown) => Promise.resolve(this.overlay(['alert', options])) };
  readonly toasts = { create: (options: unknown) => Promise.resolve(this.overlay(['toast', options])) };

  /** The options of the alerts and the toasts shown, in order. */
  shown(kind: 'alert' | 'toast'): Record<string, unknown>[] {
    return this.log
      .filter((entry): entry is [string, Record<string, unknown>] => Array.isArray(entry) && entry[0] === kind)
      .map(([, options]) => options);
  }

  private overlay(presented: unknown, dismissed?: string) {
    return {
      present: () => {
        this.log.push(presented);
        return Promise.resolve();
      },
      dismiss: () => {
        if (dismissed) {
          this.log.push(dismissed);
        }
        return Promise.resolve(true);
      },
    };
  }
}

export interface GateTestSetup {
  /** Translation table of the test language; keys without an entry show as «key». */
  translations?: Record<string, string>;
  /** Server settings held in the record store. */
  settings?: Record<string, unknown>;
  /** Answers the record store's requests; without it they wait to be answered by hand. */
  storeAnswer?: (request: StoreTransportRequest) => unknown;
  /** The stored sign-in token; the test member's when not given, none when null. */
  token?: string | null;
}

export interface GateTestBed<T> {
  fixture: ComponentFixture<T>;
  page: T;
  host: HTMLElement;
  http: FakeGateHttp;
  overlays: GateOverlays;
  store: StoreTestBed;
  auth: AuthService;
  navigation: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  render(): Promise<void>;
  /** The button whose class is `cv-<name>`. */
  button(name: string): HTMLIonButtonElement | null;
}

/**
 * Sets up the test bed of a gate screen: the real question engine, record
 * store (over a scripted transport), sign-in state and way back, with the
 * web-service client, the overlays and the root navigation recorded.
 * `beforeCreate` runs before the screen is made, for the routes its creation calls.
 */
export function setUpGateScreen<T>(
  screen: Type<T>,
  { translations = {}, settings = {}, storeAnswer, token = MEMBER_TOKEN }: GateTestSetup = {},
  beforeCreate: (http: FakeGateHttp) => void = () => undefined,
): GateTestBed<T> {
  localStorage.clear();
  if (token !== null) {
    localStorage.setItem('token', JSON.stringify(token));
  }
  const store = createStoreTestBed(new ScriptedStoreTransport(storeAnswer));
  store.store.add(
    'configs',
    Object.entries({ validationDelay: 0, ...settings }).map(([id, value]) => ({ id, value })),
  );
  BaseComponentMixin.api = store.store;
  BaseComponentMixin.plugins = new PluginsService(store.store);
  const http = new FakeGateHttp();
  const overlays = new GateOverlays();
  const navigation = {
    setRoot: vi.fn((name: unknown) => {
      overlays.log.push(['setRoot', name]);
      return Promise.resolve();
    }),
    push: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      provideBuiltSiteServices(),
      provideTranslateService({
        missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
      }),
      { provide: EventBusService, useValue: store.events },
      { provide: StorageService, useValue: new StorageService(new FakeSecureStorage(false)) },
      { provide: RecordStore, useValue: store.store },
      { provide: ConfigService, useValue: { getApiUrl: () => GATE_API, getConfig: () => undefined } },
      { provide: SecureHttpService, useValue: http },
      { provide: RootNavigationService, useValue: navigation },
      { provide: ApplicationService, useValue: {} },
      { provide: LoadingController, useValue: overlays.loadings },
      { provide: AlertController, useValue: overlays.alerts },
      { provide: ToastController, useValue: overlays.toasts },
      { provide: LazyModalController, useValue: {} },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', translations);
  translate.use('en');
  beforeCreate(http);
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    host,
    http,
    overlays,
    store,
    auth: TestBed.inject(AuthService),
    navigation,
    async render() {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    },
    button: (name) => host.querySelector<HTMLIonButtonElement>(`.cv-${name}`),
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
