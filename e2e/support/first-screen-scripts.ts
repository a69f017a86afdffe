import type { Browser } from 'playwright-core';
import { VISIBLE_PAGE_SELECTOR } from './app-session';

/** What a start fetched in scripts before its first screen showed. */
export interface FirstScreenScripts {
  /** The tag of the screen that showed first. */
  screen: string;
  /** The scripts, by file name, with their sizes as served (uncompressed), fetched before the first screen showed. */
  files: { name: string; bytes: number }[];
  bytes: number;
  /** From the start of the navigation to the moment the first screen showed, in ms. */
  shownAfterMs: number;
}

export interface StartOptions {
  /** The address of the served build. */
  appUrl: string;
  /** Local-storage entries (as JSON values) set before the app's scripts run. */
  storage?: Record<string, unknown>;
  /** The tag of the screen the start must show; waits for it (any screen when not given). */
  screen?: string;
  /** Chrome's CPU slow-down factor (1: none). */
  cpuThrottling?: number;
  viewport?: { width: number; height: number };
}

declare global {
  interface Window {
    /** Set by the page's observer: when (performance.now()) and which screen showed first. */
    __firstScreen?: { at: number; tag: string };
  }
}

/** Seeds local storage, then notes when and which page of the root stack is first shown. */
const FIRST_SCREEN_OBSERVER = `function (seed, pageSelector) {
  if (window !== window.top) {
    return;
  }
  for (const [key, value] of Object.entries(seed)) {
    window.localStorage.setItem(key, value);
  }
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(pageSelector + ':not(.ion-page-invisible)');
    if (shown) {
      window.__firstScreen = { at: performance.now(), tag: shown.tagName.toLowerCase() };
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}`;

/**
 * Opens the build in a fresh browser context and sums the scripts the page had
 * fetched when its first screen showed: the moment a page of the root stack is
 * in the document with neither Ionic's hidden nor invisible mark. Sizes are the
 * decoded bodies the browser reports, so compression of the server is left out.
 */
export async function measureFirstScreenScripts(browser: Browser, options: StartOptions): Promise<FirstScreenScripts> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (options.cpuThrottling && options.cpuThrottling > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
    }
    const entries: Record<string, string> = {};
    for (const [key, value] of Object.entries(options.storage ?? {})) {
      entries[key] = JSON.stringify(value);
    }
    // Given as text: the test runner would add helpers of its own to a function written here.
    await page.addInitScript(`(${FIRST_SCREEN_OBSERVER})(${JSON.stringify(entries)}, ${JSON.stringify(VISIBLE_PAGE_SELECTOR)})`);
    await page.goto(options.appUrl);
    await page.waitForFunction((tag) => window.__firstScreen !== undefined && (tag === null || window.__firstScreen.tag === tag), options.screen ?? null, {
      timeout: 30000,
    });
    const measured = await page.evaluate(() => {
      const shownAt = window.__firstScreen?.at ?? 0;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= shownAt);
      return {
        shownAt,
        files: scripts.map((entry) => ({ name: new URL(entry.name).pathname.replace(/^\//, ''), bytes: entry.decodedBodySize })),
      };
    });
    return {
      screen: (await page.evaluate(() => window.__firstScreen?.tag)) ?? '',
      files: measured.files,
      bytes: measured.files.reduce((sum, file) => sum + file.bytes, 0),
      shownAfterMs: measured.shownAt,
    };
  } finally {
    await context.close();
  }
}
