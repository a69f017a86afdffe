import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import type { Harness } from './harness';
import { currentLook, inCurrentLook } from './looks';
import { SCREENSHOT_FOLDER } from './paths';
import { VISIBLE_PAGE_SELECTOR } from './visible-page';

export { VISIBLE_PAGE_SELECTOR };

export interface OpenAppOptions {
  /**
   * The site address stored under `server-url` before the app starts: the double's address when not given, none
   * when null (the app then asks for one).
   */
  siteUrl?: string | null;
  /** Further local-storage entries set before the app starts, as values; each is stored as its JSON text. */
  storage?: Record<string, unknown>;
  /** A phone-sized window when not given. */
  viewport?: { width: number; height: number };
  /** Runs on the fresh browser context before the app is loaded (bindings, permissions, request watches). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface FailedRequest {
  method: string;
  url: string;
  failure: string;
}

export interface ErrorResponse {
  method: string;
  url: string;
  status: number;
}

/** One run of the app in a fresh browser context, with what went wrong in it collected. */
export class AppSession {
  readonly consoleErrors: string[] = [];
  readonly consoleWarnings: string[] = [];
  /** Uncaught exceptions of the page. */
  readonly pageErrors: string[] = [];
  /** Requests that got no reply (refused, dropped, aborted). */
  readonly failedRequests: FailedRequest[] = [];
  /** Replies with a status of 400 or more. */
  readonly errorResponses: ErrorResponse[] = [];

  private readonly inFlight = new Set<Request>();
  private lastActivity = Date.now();

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('request', (request) => {
      if (!isLongLived(request)) {
        this.inFlight.add(request);
        this.lastActivity = Date.now();
      }
    });
    const settled = (request: Request): void => {
      if (this.inFlight.delete(request)) {
        this.lastActivity = Date.now();
      }
    };
    page.on('requestfinished', settled);
    page.on('console', (message) => {
      if (message.type() === 'error') {
        this.consoleErrors.push(message.text());
      } else if (message.type() === 'warning') {
        this.consoleWarnings.push(message.text());
      }
    });
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
    page.on('requestfailed', (request) => {
      settled(request);
      this.failedRequests.push({ method: request.method(), url: request.url(), failure: request.failure()?.errorText ?? 'failed' });
    });
    page.on('response', (response) => {
      if (response.status() >= 400) {
        this.errorResponses.push({ method: response.request().method(), url: response.url(), status: response.status() });
      }
    });
  }

  /**
   * Waits until no request has been under way for `quietMs` (the event stream, which stays open, aside): the app
   * has done what its start or the last action set off.
   */
  async settle(quietMs = 500, timeoutMs = 20000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.inFlight.size > 0 || Date.now() - this.lastActivity < quietMs) {
      if (Date.now() > deadline) {
        throw new Error(`Requests still under way: ${[...this.inFlight].map((request) => request.url()).join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * Waits until the app's transitions and overlay animations have ended (endless ones aside), and no
   * smooth scroll (the dashboard's slides, a list brought to its end) moves anything between two frames.
   */
  async whenStill(): Promise<void> {
    // The first frame looked at has no last frame to be the same as.
    await this.page.evaluate(() => delete (window as unknown as { lastScrollPositions?: string }).lastScrollPositions);
    await this.page.waitForFunction(
      () => {
        // Overlays animate inside their own shadow roots, which the document's list leaves out.
        const roots: DocumentOrShadowRoot[] = [document];
        document.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
        const animating = roots
          .flatMap((root) => root.getAnimations())
          .some((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState === 'running');
        // A smooth scroll is no animation: it shows as scroll positions that differ from the last frame's.
        const positions = roots
          .flatMap((root) => [...(root as Document | ShadowRoot).querySelectorAll('*')])
          .filter((element) => element.scrollLeft !== 0 || element.scrollTop !== 0)
          .map((element) => `${element.scrollLeft},${element.scrollTop}`)
          .join(' ');
        const frame = window as unknown as { lastScrollPositions?: string };
        const scrolling = frame.lastScrollPositions !== positions;
        frame.lastScrollPositions = positions;
        return !animating && !scrolling;
      },
      undefined,
      { polling: 'raf', timeout: 10000 },
    );
  }

  /** The screen the member sees now. */
  visiblePage(): Locator {
    return this.page.locator(VISIBLE_PAGE_SELECTOR);
  }

  /** Saves a full-page screenshot under test-output/screenshots/<look>/ and gives its path. */
  async screenshot(name: string): Promise<string> {
    const path = `${SCREENSHOT_FOLDER}/${currentLook()}/${name.toLowerCase().replace(/[^a-z0-9_-]+/g, '-')}.png`;
    await this.page.screenshot({ path, fullPage: true });
    return path;
  }

  /** Switches the browser's network off or on (the web view's online flag follows). */
  async setOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline);
  }

  /** Everything that went wrong so far, for an assertion message. */
  problems(): string {
    return JSON.stringify(
      { consoleErrors: this.consoleErrors, pageErrors: this.pageErrors, failedRequests: this.failedRequests, errorResponses: this.errorResponses },
      null,
      2,
    );
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/**
 * Opens the app, in the run's look, in a fresh context with local storage seeded before its scripts run, and waits
 * for `ion-app`.
 */
export async function openApp(browser: Browser, harness: Harness, options: OpenAppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = new AppSession(context, page);
  const siteUrl = options.siteUrl === undefined ? harness.siteUrl : options.siteUrl;
  const entries: Record<string, string> = {};
  if (siteUrl !== null) {
    entries['server-url'] = JSON.stringify(siteUrl);
  }
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    entries[key] = JSON.stringify(value);
  }
  // Seed once per tab: a reload keeps what the app itself stored meanwhile.
  await page.addInitScript((seed: Record<string, string>) => {
    // Only the app's own document: frames of other sites may not touch storage.
    if (window !== window.top) {
      return;
    }
    if (window.sessionStorage.getItem('e2e-storage-seeded') === null) {
      for (const [key, value] of Object.entries(seed)) {
        window.localStorage.setItem(key, value);
      }
      window.sessionStorage.setItem('e2e-storage-seeded', 'yes');
    }
  }, entries);
  try {
    await options.prepare?.(context);
    await page.goto(inCurrentLook(harness.appUrl));
    await page.locator('ion-app').waitFor({ state: 'attached' });
  } catch (error) {
    await context.close();
    throw error;
  }
  return session;
}

/** The event stream stays open for as long as the app runs. */
function isLongLived(request: Request): boolean {
  return request.url().includes('/server-events/');
}
