import type { Browser } from 'playwright-core';
// Not from the session helpers, which the test runner's own modules come with: the benches run this without it.
import { VISIBLE_PAGE_SELECTOR } from './visible-page';

/** A file the page fetched, by its path beside the page, with its size as served (uncompressed). */
export interface FetchedFile {
  name: string;
  bytes: number;
}

/** What a start fetched in scripts and style sheets before its first screen showed. */
export interface FirstScreenScripts {
  /** The tag of the screen that showed first. */
  screen: string;
  /** The scripts fetched before the first screen showed. */
  files: FetchedFile[];
  bytes: number;
  /** The style sheets fetched before the first screen showed (the styles inlined in the page itself not counted). */
  styleSheets: FetchedFile[];
  styleBytes: number;
  /** From the start of the navigation to the moment the first screen showed, in ms. */
  shownAfterMs: number;
  /** From the start of the navigation to the end of the first frame that drew the shown screen laid out, in ms. */
  drawnAfterMs: number;
  /**
   * With `traceMainThread`: the CPU time, in ms, of the page's main thread from the start of the navigation to that
   * frame (the thread's own time, which a busy machine stretches far less than the time on the clock).
   */
  mainThreadMs?: number;
}

export interface StartOptions {
  /** The address of the served build. */
  appUrl: string;
  /** Local-storage entries (as JSON values) set before the app's scripts run. */
  storage?: Record<string, unknown>;
  /** The tag of the screen the start must show first; anything else fails the measure (any screen when not given). */
  screen?: string;
  /** Chrome's CPU slow-down factor (1: none). */
  cpuThrottling?: number;
  /** Records a performance trace to tell the main thread's CPU time up to the first drawn frame. */
  traceMainThread?: boolean;
  viewport?: { width: number; height: number };
}

declare global {
  interface Window {
    /**
     * Set by the page's observer: when (performance.now()) and which screen showed first, and when the first frame
     * that drew it laid out had been rendered.
     */
    __firstScreen?: { at: number; tag: string; drawnAt?: number };
  }
}

/** The performance mark the page's observer sets, and the message it logs, when the first screen has been drawn. */
export const FIRST_SCREEN_DRAWN_MARK = 'first-screen-drawn';

/**
 * Seeds local storage, then notes when and which page of the root stack is first shown, and when the first frame
 * in which that page has a size has been rendered: a message posted from the frame's animation callback is
 * handled only once the frame's style, layout and paint are done.
 */
const FIRST_SCREEN_OBSERVER = `function (seed, pageSelector) {
  if (window !== window.top) {
    return;
  }
  for (const [key, value] of Object.entries(seed)) {
    window.localStorage.setItem(key, value);
  }
  const noteDrawn = (page, first) => {
    requestAnimationFrame(() => {
      const box = page.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) {
        noteDrawn(page, first);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        first.drawnAt = performance.now();
        performance.mark(${JSON.stringify(FIRST_SCREEN_DRAWN_MARK)});
        console.debug(${JSON.stringify(FIRST_SCREEN_DRAWN_MARK)});
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(pageSelector + ':not(.ion-page-invisible)');
    if (shown) {
      window.__firstScreen = { at: performance.now(), tag: shown.tagName.toLowerCase() };
      observer.disconnect();
      noteDrawn(shown, window.__firstScreen);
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
    if (options.traceMainThread) {
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    }
    // The page says when it has drawn its first screen: a function polled in the page would have the test runner
    // compile its own helpers there meanwhile, which takes the page's main thread.
    const drawn = page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_SCREEN_DRAWN_MARK, timeout: 30000 });
    await page.goto(options.appUrl);
    await drawn;
    // No functions declared inside: the test runner would wrap them in helpers of its own that the page lacks.
    const measured = await page.evaluate(() => {
      const shownAt = window.__firstScreen?.at ?? 0;
      const [files, styleSheets] = ['.js', '.css'].map((extension) =>
        performance
          .getEntriesByType('resource')
          .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
          .filter((entry) => new URL(entry.name).pathname.endsWith(extension) && entry.startTime <= shownAt)
          .map((entry) => ({ name: new URL(entry.name).pathname.replace(/^\//, ''), bytes: entry.decodedBodySize })),
      );
      return { shownAt, drawnAt: window.__firstScreen?.drawnAt ?? 0, files, styleSheets };
    });
    const trace = options.traceMainThread ? await browser.stopTracing() : null;
    const screen = (await page.evaluate(() => window.__firstScreen?.tag)) ?? '';
    if (options.screen && screen !== options.screen) {
      throw new Error(`The first screen was ${screen}, not ${options.screen}`);
    }
    return {
      ...(trace ? { mainThreadMs: mainThreadTimeToFirstScreen(trace) } : {}),
      screen,
      files: measured.files,
      bytes: totalBytes(measured.files),
      styleSheets: measured.styleSheets,
      styleBytes: totalBytes(measured.styleSheets),
      shownAfterMs: measured.shownAt,
      drawnAfterMs: measured.drawnAt,
    };
  } finally {
    await context.close();
  }
}

function totalBytes(files: readonly FetchedFile[]): number {
  return files.reduce((sum, file) => sum + file.bytes, 0);
}

/**
 * Ionic's overlays, each by the event its element's constructor creates: the element's code, with its styles,
 * is among a download when one of its scripts creates that event (`createEvent(this, name, flags)`). The
 * Angular wrappers of the elements name the same events as outputs, which does not count.
 */
const OVERLAY_ELEMENT_EVENTS: Readonly<Record<string, string>> = {
  alert: 'ionAlertDidPresent',
  loading: 'ionLoadingDidPresent',
  modal: 'ionModalDidPresent',
  toast: 'ionToastDidPresent',
  'action sheet': 'ionActionSheetDidPresent',
};

/** The overlays whose element code is in the given scripts, by their text. */
export function overlaysIn(scripts: readonly string[]): string[] {
  return Object.entries(OVERLAY_ELEMENT_EVENTS)
    .filter(([, event]) => {
      const created = new RegExp(`\\(this,\\s*[\`"']${event}[\`"'],\\s*\\d+\\)`);
      return scripts.some((script) => created.test(script));
    })
    .map(([overlay]) => overlay);
}

/** The text of each of the files, as the served build gives it. */
export function fetchedTexts(appUrl: string, files: readonly FetchedFile[]): Promise<string[]> {
  return Promise.all(
    files.map(async (file) => {
      const reply = await fetch(new URL(file.name, `${appUrl}/`));
      if (!reply.ok) {
        throw new Error(`${file.name} answered ${reply.status}`);
      }
      return reply.text();
    }),
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  /** The event's time on the clock, in µs. */
  dur?: number;
  /** The thread's own time in the event, in µs. */
  tdur?: number;
  args?: { data?: { isLoadingMainFrame?: boolean } };
}

/** The CPU time of the main thread's tasks from the start of the navigation to the first-screen mark, in ms. */
export function mainThreadTimeToFirstScreen(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const drawn = events.find((event) => event.name === FIRST_SCREEN_DRAWN_MARK);
  const start = events.find(
    (event) => event.name === 'navigationStart' && event.pid === drawn?.pid && event.args?.data?.isLoadingMainFrame === true,
  );
  if (!drawn || !start) {
    throw new Error('The trace holds no navigation start or no first-screen mark');
  }
  const onMainThread = events.filter(
    (event) => event.ph === 'X' && event.pid === drawn.pid && event.tid === drawn.tid && event.ts >= start.ts && event.ts < drawn.ts,
  );
  const tasks = onMainThread.filter((event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask');
  // The microtasks that run once a module script has been evaluated (a screen built after its code arrived) are
  // checked outside of any task: they count too.
  const checkpoints = onMainThread.filter(
    (event) =>
      event.name === 'BlinkScheduler_PerformMicrotaskCheckpoint' &&
      !tasks.some((task) => task.ts <= event.ts && event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0)),
  );
  let microseconds = 0;
  for (const event of [...tasks, ...checkpoints]) {
    microseconds += event.tdur ?? 0;
  }
  return microseconds / 1000;
}
