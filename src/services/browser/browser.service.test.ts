/*
 * Runs goToLink with fakes for the in-app browser, the loading indicator, the configuration and
 * the sign-in, so no window opens. `setUp` builds them from its options, and they write to one
 * shared `steps` list, which shows the order of presenting, opening and dismissing. The listener
 * passed to the browser is captured, so a test can report a page load through `loadPage`. The
 * active plug-ins sit in a static field of the mix-in, which outlives a test and is therefore put
 * back afterwards.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { InAppBrowserOptions } from '../../native/in-app-browser-options';
import { InAppBrowserService } from '../../native/in-app-browser.service';
import { PluginsService } from '../plugins/plugins.service';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { BrowserService } from './browser.service';

/**
 * Consists of letters, digits, dots, `-` and `_`, which percent-encoding leaves alone, so the
 * expected addresses can contain it unchanged.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NX0.c2ln-_x';

function setUp(options: { serverUrl?: string; token?: string; activePlugins?: string[]; openFailure?: Error; presentFailure?: Error } = {}) {
  const steps: string[] = [];
  const activePlugins = options.activePlugins ?? [];
  BaseComponentMixin.plugins = {
    isPluginActive: (key: string | readonly string[]) =>
      (typeof key === 'string' ? [key] : key).some((one) => activePlugins.includes(one)),
  } as unknown as PluginsService;
  let onPageLoaded: ((url: string) => void) | null = null;
  const inAppBrowser = {
    open: vi.fn(async (url: string, _options: InAppBrowserOptions, listener: (url: string) => void) => {
      // Noted before the possible throw, so a failed attempt appears in `steps` too.
      steps.push('open');
      if (options.openFailure) {
        throw options.openFailure;
      }
      // Reached only when opening succeeds; until then `loadPage` does nothing.
      onPageLoaded = listener;
      return { reportsPageLoads: true };
    }),
    close: vi.fn(async () => undefined),
  };
  const loading = {
    present: vi.fn(async () => {
      steps.push('present');
      if (options.presentFailure) {
        throw options.presentFailure;
      }
    }),
    dismiss: vi.fn(async () => {
      steps.push('dismiss');
      return true;
    }),
  };
  const loadingController = { create: vi.fn(async () => loading) };
  // `in` tells an explicit `serverUrl: undefined`, meaning that no address is known, from an
  // option left out, which gives the default. With `??` both would give the default.
  const config = { getServerUrl: () => ('serverUrl' in options ? options.serverUrl : 'https://site.example') };
  const auth = { getToken: () => options.token ?? TOKEN };
  const service = new BrowserService(
    config as unknown as ConfigService,
    inAppBrowser as unknown as InAppBrowserService,
    auth as unknown as AuthService,
    loadingController as unknown as LoadingController,
  );
  return {
    service,
    inAppBrowser,
    loading,
    steps,
    loadPage: (url: string) => onPageLoaded?.(url),
    openedUrl: () => inAppBrowser.open.mock.calls[0][0],
  };
}

describe('BrowserService', () => {
  // Read while the tests are being collected, before a `setUp` call has replaced the field, so
  // this is the original value.
  const plugins = BaseComponentMixin.plugins;

  afterEach(() => {
    BaseComponentMixin.plugins = plugins;
  });

  it('offers the screen operations of the mix-in', () => {
    const { service } = setUp({ activePlugins: ['vc'] });

    expect(service.isPluginActive('vc')).toBe(true);
    expect(service.isPluginActive('hotlist')).toBe(false);
  });

  describe('the auto-login address', () => {
    it.each([
      { case: 'a plain page name', link: 'DNAdating', sent: 'DNAdating' },
      { case: 'a space', link: 'cookie policy', sent: 'cookie%20policy' },
      { case: 'characters that would add or cut query fields', link: 'a&token=x#y', sent: 'a%26token%3Dx%23y' },
      { case: 'a path', link: 'pages/cookie-policy', sent: 'pages%2Fcookie-policy' },
      { case: 'letters beyond ASCII', link: 'café', sent: 'caf%C3%A9' },
    ])('encodes the link on its own: $case', async ({ link, sent }) => {
      const { service, openedUrl } = setUp();

      await service.goToLink(link);

      // The link stays one query value: `a&token=x#y` arrives as `a%26token%3Dx%23y`, so it
      // neither adds a second `token` field nor cuts the address off at `#`.
      expect(openedUrl()).toBe(`https://site.example/autologin/login?link=${sent}&token=${TOKEN}&context=app`);
    });

    it('encodes a token that holds query characters', async () => {
      const { service, openedUrl } = setUp({ token: 'a+b/c=&d' });

      await service.goToLink('x');

      // Left bare, `&` would end the field early and `+` would be read as a space by form
      // decoding.
      expect(openedUrl()).toContain('&token=a%2Bb%2Fc%3D%26d&context=app');
    });
  });

  it.each([
    { case: 'with the vc plug-in', activePlugins: ['vc'], options: { zoom: 'no', hideurlbar: 'yes', toolbar: 'no', location: 'no' } },
    { case: 'without it', activePlugins: ['hotlist'], options: { zoom: 'no' } },
  ])('opens the window $case with its look', async ({ activePlugins, options }) => {
    const { service, inAppBrowser } = setUp({ activePlugins });

    await service.goToLink('DNAdating');

    // toEqual also fails on extra keys, so without `vc` the options must hold `zoom` alone.
    expect(inAppBrowser.open.mock.calls[0][1]).toEqual(options);
  });

  describe('closing on the back page', () => {
    // Text after the back address, such as `?done=1` or `#top`, keeps the window open. A server
    // address that ends in a slash matches the back page with one slash as well as with two.
    it.each([
      { serverUrl: 'https://site.example', page: 'https://site.example/autologin/back', closes: true },
      { serverUrl: 'https://site.example/', page: 'https://site.example/autologin/back', closes: true },
      { serverUrl: 'https://site.example/', page: 'https://site.example//autologin/back', closes: true },
      { serverUrl: 'https://site.example', page: 'https://site.example/autologin/back?done=1', closes: false },
      { serverUrl: 'https://site.example', page: 'https://site.example/autologin/back#top', closes: false },
      { serverUrl: 'https://site.example', page: 'https://site.example/autologin/login?link=x', closes: false },
      { serverUrl: 'https://site.example', page: 'https://site.exampleautologin/back', closes: true },
      { serverUrl: 'https://site.example', page: 'https://other.example/autologin/back', closes: false },
    ])('server $serverUrl, page $page: closes $closes', async ({ serverUrl, page, closes }) => {
      const { service, inAppBrowser, loadPage } = setUp({ serverUrl });
      await service.goToLink('DNAdating');

      // goToLink has finished, so the listener is captured and can be called as the browser would
      // call it.
      loadPage(page);

      expect(inAppBrowser.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    });
  });

  describe('the loading indicator', () => {
    it('shows while the browser is asked to open and goes afterwards', async () => {
      const { service, steps } = setUp();

      await service.goToLink('DNAdating');

      expect(steps).toEqual(['present', 'open', 'dismiss']);
    });

    it('goes when the browser cannot open, and the failure does not quote the address with the token', async () => {
      const { service, steps } = setUp({ openFailure: new Error(`cannot open https://site.example/?token=${TOKEN}`) });

      // The catch turns the rejection into a value to inspect. Had goToLink resolved, `failure`
      // would be undefined and the instance check would fail.
      const failure = await service.goToLink('DNAdating').catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(Error);
      expect(String((failure as Error).message)).not.toContain(TOKEN);
      expect(steps).toEqual(['present', 'open', 'dismiss']);
    });

    it('goes when no site address is known, and nothing opens', async () => {
      const { service, steps, inAppBrowser } = setUp({ serverUrl: undefined });

      await expect(service.goToLink('DNAdating')).rejects.toThrow();

      expect(inAppBrowser.open).not.toHaveBeenCalled();
      // The missing address shows up only after the indicator is presented, so it must still be
      // dismissed although `open` was never reached.
      expect(steps).toEqual(['present', 'dismiss']);
    });

    it('is dismissed even when presenting it fails', async () => {
      const { service, loading } = setUp({ presentFailure: new Error('overlay gone') });

      await expect(service.goToLink('DNAdating')).rejects.toThrow('overlay gone');

      // The indicator was already created when `present` rejected, so it is dismissed once and the
      // caller still gets the original error.
      expect(loading.dismiss).toHaveBeenCalledOnce();
    });
  });
});
