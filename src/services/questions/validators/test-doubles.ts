import type { TranslateService } from '@ngx-translate/core';
import type { RecordStore } from '../../api/record-store';
import type { SiteServices } from '../../application/site-services';
import type { AuthService } from '../../auth/auth.service';
import type { ConfigService } from '../../config/config.service';
import { EventBusService } from '../../events/event-bus.service';
import type { SecureHttpReply } from '../../http/secure-http-reply';
import type { SecureHttpService } from '../../http/secure-http.service';
import { EmailValidator } from './email-validator';
import { MaxLengthValidator } from './max-length-validator';
import { MinLengthValidator } from './min-length-validator';
import { RegExpValidator } from './reg-exp-validator';
import { RequireValidator } from './require-validator';
import { UrlValidator } from './url-validator';
import { UserEmailValidator } from './user-email-validator';
import { UserNameValidator } from './user-name-validator';
import { Validators } from './validators.service';

/** A record store holding only server settings, `configs` records by name. */
export function settingsStore(settings: Record<string, unknown> = {}): RecordStore & { settings: Record<string, unknown> } {
  // `settings` is kept by reference, so a test that changes it later changes what the next `get`
  // returns.
  const store = {
    settings,
    get(resource: string, id: string | number) {
      // `hasOwn` keeps inherited names such as `toString` from passing as settings. An undefined
      // record makes the pattern validators use their built-in pattern.
      if (resource !== 'configs' || !Object.hasOwn(store.settings, String(id))) {
        return undefined;
      }
      return { id, name: id, value: store.settings[String(id)] };
    },
  };
  return store as unknown as RecordStore & { settings: Record<string, unknown> };
}

/** A web-service client whose posts the test answers by hand. */
export function manualHttp() {
  // Kept in sending order; the position is the `index` that `answer` takes.
  const posts: { url: string; body: unknown; resolve(reply: SecureHttpReply): void; reject(failure: unknown): void }[] = [];
  const http = {
    post(url: string, body: unknown): Promise<SecureHttpReply> {
      return new Promise((resolve, reject) => posts.push({ url, body, resolve, reject }));
    },
  };
  // Resolves the post without waiting: the handlers run in a later microtask, so the caller must
  // await something before asserting. An index with no post yet throws.
  const answer = (index: number, body: unknown) => {
    const text = JSON.stringify(body);
    posts[index].resolve({ status: 200, text, json: <T>() => JSON.parse(text) as T });
  };
  return { http: http as unknown as SecureHttpService, posts, answer };
}

/** The registry over real validator instances, with settings and a translation table the test can change. */
export function createValidatorRegistry(translations: Record<string, string> = {}) {
  const store = settingsStore();
  const events = new EventBusService();
  const { http, posts, answer } = manualHttp();
  const config = { getApiUrl: () => 'https://site.example/corvanta/api' } as unknown as ConfigService;
  const auth = { isAuthenticated: () => false, getUser: () => null } as unknown as AuthService;
  const translate = { instant: (key: string) => translations[key] ?? key } as unknown as TranslateService;
  const instances = {
    minLength: new MinLengthValidator(),
    maxLength: new MaxLengthValidator(),
    email: new EmailValidator(store),
    url: new UrlValidator(store),
    require: new RequireValidator(),
    userEmail: new UserEmailValidator(http, config, auth, store, events),
    userName: new UserNameValidator(http, config, auth, store, events),
    regExp: new RegExpValidator(),
  };
  const siteServices = {
    current: () => ({ validators: { email: instances.email, url: instances.url, userEmail: instances.userEmail, userName: instances.userName } }),
  } as unknown as SiteServices;
  const registry = new Validators(instances.minLength, instances.maxLength, instances.require, instances.regExp, siteServices, translate);
  return { registry, instances, translations, translate, store, events, posts, answer };
}
