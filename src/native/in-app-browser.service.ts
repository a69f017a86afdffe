import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  InAppBrowserPlugin,
  WebViewOptions,
} from '@capacitor/inappbrowser';
import { InAppBrowserOptions } from './in-app-browser-options';
import { InAppBrowserWindow } from './in-app-browser-window';

/** The device's in-app browser plug-in. */
export const IN_APP_BROWSER_PLUGIN = new InjectionToken<InAppBrowserPlugin>('in-app browser plug-in', {
  providedIn: 'root',
  factory: () => InAppBrowser,
});

/** Whether the app runs on a device (true) or in a desktop or test browser (false). */
export const IS_NATIVE_PLATFORM = new InjectionToken<() => boolean>('native platform test', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});

/** Opens a window of the page in a desktop browser; by default the web view's own `window.open`. */
export const OPEN_BROWSER_TAB = new InjectionToken<(url: string) => void>('open browser tab', {
  providedIn: 'root',
  factory: () => (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
});

/**
 * The in-app browser: on a device a web view over the app that reports every
 * page it has loaded; off a device a new browser tab, which reports nothing,
 * so closing the window when it reaches a given page needs a device.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly plugin = inject(IN_APP_BROWSER_PLUGIN);
  private readonly isNativePlatform = inject(IS_NATIVE_PLATFORM);
  private readonly openBrowserTab = inject(OPEN_BROWSER_TAB);

  /**
   * Opens the page in the in-app window (`_blank`: inside the app, not the
   * phone's system browser). `onPageLoaded` hears the address of every page
   * the window loads, until the window closes.
   */
  async open(url: string, options: InAppBrowserOptions, onPageLoaded: (url: string) => void): Promise<InAppBrowserWindow> {
    if (!this.isNativePlatform()) {
      this.openBrowserTab(url);
      return { reportsPageLoads: false };
    }
    const plugin = this.plugin;
    // Only one in-app window exists at a time: listeners of an earlier one go.
    await plugin.removeAllListeners();
    await plugin.addListener('browserPageNavigationCompleted', ({ url: pageUrl }) => {
      if (pageUrl !== undefined) {
        onPageLoaded(pageUrl);
      }
    });
    await plugin.addListener('browserClosed', () => {
      void plugin.removeAllListeners();
    });
    try {
      await plugin.openInWebView({ url, options: webViewOptions(options) });
    } catch (failure) {
      await plugin.removeAllListeners();
      throw failure;
    }
    return { reportsPageLoads: true };
  }

  /** Closes the in-app window, if one is open; off a device there is none the app could close. */
  async close(): Promise<void> {
    if (this.isNativePlatform()) {
      await this.plugin.close();
    }
  }
}

/** The plug-in's options for the given look. */
export function webViewOptions(options: InAppBrowserOptions): WebViewOptions {
  const hidesAddress = options.hideurlbar === 'yes' || options.location === 'no';
  return {
    ...DefaultWebViewOptions,
    showURL: !hidesAddress,
    showToolbar: options.toolbar !== 'no',
    android: { ...DefaultAndroidWebViewOptions, allowZoom: options.zoom !== 'no' },
  };
}
