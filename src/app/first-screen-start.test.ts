/*
 * Runs the initializer that provideFirstScreenStart registers through Angular's own start-up in a
 * TestBed, with stub services that write to one shared log. Two deferred promises let each test
 * decide when the screen's code has arrived and when the key store has been read. The log then
 * shows the order of the requests, and the started flag whether the initializer held the start.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SiteServices } from '../services/application/site-services';
import { AuthService } from '../services/auth/auth.service';
import { ConfigService } from '../services/config/config.service';
import { RootNavigationService } from '../services/navigation/root-navigation.service';
import { ScreenScriptPreloader } from '../services/navigation/screen-script-preloader';
import { StorageService } from '../services/storage/storage.service';
import { deferred } from '../testing/deferred.test-kit';
import { provideFirstScreenStart } from './first-screen-start';

describe('provideFirstScreenStart', () => {
  function start(apiUrl: string | undefined, signedIn = false) {
    const log: string[] = [];
    const screenCode = deferred<unknown>();
    const keyStoreRead = deferred<void>();
    const navigation = {
      loadScreen: vi.fn((name: string) => {
        log.push(`load ${name}`);
        return screenCode.promise;
      }),
      prefetch: vi.fn((names: string[]) => log.push(`prefetch ${names.join()}`)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFirstScreenStart(),
        { provide: RootNavigationService, useValue: navigation },
        { provide: ConfigService, useValue: { getApiUrl: () => apiUrl } },
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
        { provide: ScreenScriptPreloader, useValue: { preload: (name: string) => log.push(`preload ${name}`) } },
        { provide: StorageService, useValue: { whenSecureStorageLoaded: () => keyStoreRead.promise } },
        { provide: SiteServices, useValue: { load: () => (log.push('site services'), new Promise(() => undefined)) } },
      ],
    });
    let started = false;
    // The first inject creates the test module, which runs its initializers; donePromise resolves
    // once they have all finished. The flag is handed out through a function because a
    // destructured boolean would stay false.
    void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (started = true));
    return { log, screenCode, keyStoreRead, hasStarted: () => started };
  }

  // A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
  // run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("without a site address asks for all of the site-address screen's scripts and holds the start until its code is in", async () => {
    const { log, screenCode, hasStarted } = start(undefined);
    await settle();

    // Nothing of the site services: the site-address screen is shown without them.
    expect(log).toEqual(['preload AppUrlPage', 'load AppUrlPage']);
    expect(hasStarted()).toBe(false);

    screenCode.resolve(class {});
    await settle();
    expect(hasStarted()).toBe(true);
  });

  it('without a site address goes on when that code cannot be fetched', async () => {
    const { screenCode, hasStarted } = start(undefined);

    // The rejection comes before the initializer's microtask asks for the code; its rejection
    // handler turns the failure into undefined, so the start goes on.
    screenCode.reject(new Error('Failed to fetch dynamically imported module'));
    await settle();

    expect(hasStarted()).toBe(true);
  });

  it.each([
    [false, 'LoginPage'],
    [true, 'DashboardPage'],
  ])('with a site address (signed in %s) holds nothing, fetches the site services, and asks for %s once the key store is read', async (signedIn, screen) => {
    const { log, keyStoreRead, hasStarted } = start('https://site.example/corvanta/api', signedIn);
    await settle();
    expect(hasStarted()).toBe(true);
    // The screen depends on isAuthenticated, so none is asked for until the key store is read. The
    // site services' promise never settles, which shows that the start does not wait for it.
    expect(log).toEqual(['site services']);

    keyStoreRead.resolve();
    await settle();
    expect(log).toEqual(['site services', `preload ${screen}`, `prefetch ${screen}`]);
  });
});
