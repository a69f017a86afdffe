/*
 * Runs the in-app browser service and its look conversion against a fake plug-in, so neither a
 * device nor a real tab is needed. Service tests get their pieces from `setUp`, which puts the
 * fake, a fixed platform answer and a spied tab opener behind the three injection tokens. The
 * service registers its listeners with the fake, and a test then plays the device by emitting
 * events to them. Listener and open calls go into one shared list, so their order can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { IN_APP_BROWSER_PLUGIN, IS_NATIVE_PLATFORM, InAppBrowserService, OPEN_BROWSER_TAB, webViewOptions } from './in-app-browser.service';

type Listener = (data?: { url?: string }) => void;

class FakeInAppBrowserPlugin {
  listeners = new Map<string, Listener[]>();
  readonly calls: string[] = [];
  /**
   * Set before `open` to make the web view fail; the attempt is still recorded in `calls` before
   * the throw.
   */
  openFailure: Error | null = null;
  openInWebView = vi.fn(async () => {
    this.calls.push('open');
    if (this.openFailure) {
      throw this.openFailure;
    }
  });
  close = vi.fn(async () => undefined);

  async addListener(eventName: string, listener: Listener) {
    this.calls.push(`listen:${eventName}`);
    // Appends to the listeners already held for the event, so a second one does not replace the
    // first.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return { remove: async () => undefined };
  }

  /**
   * Empties the map before its promise is handed back. The service does not await this call when
   * the window closes, so the next `emit` already finds no listener.
   */
  async removeAllListeners() {
    this.calls.push('forget');
    this.listeners.clear();
  }

  emit(eventName: string, data?: { url?: string }) {
    for (const listener of this.listeners.get(eventName) ?? []) {
      listener(data);
    }
  }
}

function setUp(native: boolean) {
  const plugin = new FakeInAppBrowserPlugin();
  const openBrowserTab = vi.fn<(url: string) => void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: IN_APP_BROWSER_PLUGIN, useValue: plugin as unknown as InAppBrowserPlugin },
      { provide: IS_NATIVE_PLATFORM, useValue: () => native },
      { provide: OPEN_BROWSER_TAB, useValue: openBrowserTab },
    ],
  });
  return { browser: TestBed.inject(InAppBrowserService), plugin, openBrowserTab };
}

describe('InAppBrowserService', () => {
  afterEach(() => {
    // `setUp` configures the module in each test that calls it, and TestBed refuses that once
    // something has been injected.
    TestBed.resetTestingModule();
  });

  describe('on a device', () => {
    it('opens the in-app web view with the look asked for, having started to listen first', async () => {
      const { browser, plugin } = setUp(true);

      const window = await browser.open('https://site.example/page', { zoom: 'no', toolbar: 'no' }, () => undefined);

      expect(window.reportsPageLoads).toBe(true);
      // The order matters at both ends: forgetting later would drop the new listeners too, and
      // opening earlier could lose the first page loaded.
      expect(plugin.calls).toEqual([
        'forget',
        'listen:browserPageNavigationCompleted',
        'listen:browserClosed',
        'open',
      ]);
      expect(plugin.openInWebView).toHaveBeenCalledExactlyOnceWith({
        url: 'https://site.example/page',
        options: webViewOptions({ zoom: 'no', toolbar: 'no' }),
      });
    });

    it('reports the address of every page loaded until the window closes', async () => {
      const { browser, plugin } = setUp(true);
      const pages: string[] = [];
      await browser.open('https://site.example/', {}, (url) => pages.push(url));

      plugin.emit('browserPageNavigationCompleted', { url: 'https://site.example/a' });
      // A page event without an address is dropped by the service, so it leaves no `undefined`
      // among the pages.
      plugin.emit('browserPageNavigationCompleted', {});
      plugin.emit('browserPageNavigationCompleted', { url: 'https://site.example/b' });
      // The service's own listener for this event removes them all, so the page emitted next
      // reaches nobody.
      plugin.emit('browserClosed');
      plugin.emit('browserPageNavigationCompleted', { url: 'https://site.example/c' });

      expect(pages).toEqual(['https://site.example/a', 'https://site.example/b']);
    });

    it('stops listening and passes the failure on when the window cannot open', async () => {
      const { browser, plugin } = setUp(true);
      plugin.openFailure = new Error('no web view');

      await expect(browser.open('https://site.example/', {}, () => undefined)).rejects.toThrow('no web view');
      // Both listeners were registered before the opening failed; without the clean-up two event
      // names would remain here.
      expect(plugin.listeners.size).toBe(0);
    });

    it('closes the window through the plug-in', async () => {
      const { browser, plugin } = setUp(true);

      await browser.close();

      expect(plugin.close).toHaveBeenCalledOnce();
    });
  });

  describe('off a device', () => {
    it('opens a browser tab, which reports no page, and leaves the plug-in alone', async () => {
      const { browser, plugin, openBrowserTab } = setUp(false);

      const window = await browser.open('https://site.example/page', { zoom: 'no' }, () => undefined);
      await browser.close();

      expect(window.reportsPageLoads).toBe(false);
      expect(openBrowserTab).toHaveBeenCalledExactlyOnceWith('https://site.example/page');
      // Empty means that not even old listeners were removed. `close` does not write to `calls`,
      // hence its own check.
      expect(plugin.calls).toEqual([]);
      expect(plugin.close).not.toHaveBeenCalled();
    });
  });

  // Only the hiding value of an option changes the look, so the empty options show everything.
  // Either `hideurlbar` "yes" or `location` "no" is enough to hide the address.
  it.each([
    { options: {}, showURL: true, showToolbar: true, allowZoom: true },
    { options: { zoom: 'no' as const }, showURL: true, showToolbar: true, allowZoom: false },
    { options: { hideurlbar: 'yes' as const }, showURL: false, showToolbar: true, allowZoom: true },
    { options: { location: 'no' as const }, showURL: false, showToolbar: true, allowZoom: true },
    { options: { toolbar: 'no' as const }, showURL: true, showToolbar: false, allowZoom: true },
    {
      options: { zoom: 'no' as const, hideurlbar: 'yes' as const, toolbar: 'no' as const, location: 'no' as const },
      showURL: false,
      showToolbar: false,
      allowZoom: false,
    },
  ])('turns $options into the web view look', ({ options, showURL, showToolbar, allowZoom }) => {
    const look = webViewOptions(options);

    expect({ showURL: look.showURL, showToolbar: look.showToolbar, allowZoom: look.android.allowZoom }).toEqual({
      showURL,
      showToolbar,
      allowZoom,
    });
    // Comes from the plug-in's Android defaults, which must survive when `allowZoom` is laid over
    // them.
    expect(look.android.hardwareBack).toBe(true);
  });
});
