import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { openApp, type AppSession, type OpenAppOptions } from './app-session';
import { launchChromium } from './chromium';
import { startHarness, type Harness } from './harness';

/**
 * What a browser-test file shares: one site double with the static server of
 * the build, and one browser. Every test starts from the double's seeded data,
 * and every app opened during a test is closed after it.
 */
export class AppSuite {
  harness!: Harness;
  browser!: Browser;
  private readonly sessions = new Set<AppSession>();

  /** Opens the app in a fresh browser context (see `openApp`); it is closed after the test. */
  async open(options: OpenAppOptions = {}): Promise<AppSession> {
    const session = await openApp(this.browser, this.harness, options);
    this.sessions.add(session);
    return session;
  }

  async closeSessions(): Promise<void> {
    const open = [...this.sessions];
    this.sessions.clear();
    await Promise.all(open.map((session) => session.close()));
  }
}

/** Registers the file's hooks and gives the suite they fill. */
export function useAppSuite(): AppSuite {
  const suite = new AppSuite();
  beforeAll(async () => {
    [suite.harness, suite.browser] = await Promise.all([startHarness(), launchChromium()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.harness?.stop();
  });
  beforeEach(async () => {
    await suite.harness.control.reset();
  });
  afterEach(async () => {
    await suite.closeSessions();
  });
  return suite;
}
