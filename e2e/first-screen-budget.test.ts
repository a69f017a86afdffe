import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCREEN_SCRIPTS_ID } from '../src/services/navigation/screen-scripts-block';
import { useAppSuite } from './support/app-suite';
import { fetchedTexts, measureFirstScreenScripts, overlaysIn } from './support/first-screen-scripts';
import { APP_BUILD_FOLDER } from './support/paths';

/** The most JavaScript, in bytes as served, that a first start may fetch before its first screen shows. */
const FIRST_SCREEN_BUDGET = 600_000;

const suite = useAppSuite();

describe('the first download', () => {
  it(`of a first start, up to the site-address screen, stays within ${FIRST_SCREEN_BUDGET / 1000} kB of scripts`, async () => {
    const measured = await measureFirstScreenScripts(suite.browser, { appUrl: suite.harness.appUrl, screen: 'app-url' });

    const largest = [...measured.files].sort((a, b) => b.bytes - a.bytes).slice(0, 10);
    expect(measured.bytes, `${measured.files.length} files; the largest: ${JSON.stringify(largest)}`).toBeLessThanOrEqual(
      FIRST_SCREEN_BUDGET,
    );
  });

  // Alerts, loading texts, pop-ups, toasts and action sheets are fetched once the first screen shows, not before it.
  it.each([
    ['a first start', 'app-url', false, false],
    ['a start with a stored site and no sign-in', 'login', true, false],
    ['a signed-in start', 'dashboard', true, true],
  ] as const)('of %s holds the code of no overlay', async (_start, screen, withSite, signedIn) => {
    const storage: Record<string, unknown> = {};
    if (withSite) {
      storage['server-url'] = suite.harness.siteUrl;
    }
    if (signedIn) {
      storage['token'] = await suite.harness.control.issueToken();
    }
    const measured = await measureFirstScreenScripts(suite.browser, { appUrl: suite.harness.appUrl, screen, storage });

    expect(overlaysIn(await fetchedTexts(suite.harness.appUrl, measured.files))).toEqual([]);
  });

  it.each([
    ['a first start', 'AppUrlPage', 'app-url', null],
    ['a start with a stored site and no sign-in', 'LoginPage', 'login', undefined],
  ] as const)("of %s asks for every script of its first screen at once, none of them waiting for an import", async (_start, screen, tag, siteUrl) => {
    const listed = listedScripts(screen);
    const held = new HeldScripts(listed);
    const session = await suite.open({ siteUrl, prepare: held.hold });
    await session.page.locator(tag).waitFor();

    expect(listed.length).toBeGreaterThan(1);
    expect(held.askedForWhileHeld(), `asked for while held: ${JSON.stringify(held.askedBeforeRelease)}`).toBe(true);
  });
});

/** The scripts index.html lists for that first screen, its own script first. */
function listedScripts(screen: string): string[] {
  const page = readFileSync(`${APP_BUILD_FOLDER}/index.html`, 'utf8');
  const block = new RegExp(`<script[^>]*id="${SCREEN_SCRIPTS_ID}"[^>]*>([^<]*)</script>`).exec(page)?.[1] ?? '{}';
  return (JSON.parse(block) as Record<string, string[]>)[screen] ?? [];
}

/**
 * Holds back the answers to the scripts until the page has asked for every one of them, or for `patienceMs` at
 * most. A script asked for only through another one's import cannot be asked for while that one is held back: all
 * asked for while held means all asked for at once, however slowly the machine runs.
 */
class HeldScripts {
  readonly askedBeforeRelease: string[] = [];
  private readonly names: ReadonlySet<string>;
  private released = false;
  private release!: () => void;
  private readonly releasing = new Promise<void>((resolve) => (this.release = resolve));

  constructor(
    names: readonly string[],
    private readonly patienceMs = 15000,
  ) {
    this.names = new Set(names);
  }

  readonly hold = async (context: BrowserContext): Promise<void> => {
    await context.route(
      (url) => this.names.has(url.pathname.slice(url.pathname.lastIndexOf('/') + 1)),
      async (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        if (!this.released && !this.askedBeforeRelease.includes(name)) {
          this.askedBeforeRelease.push(name);
          if (this.askedBeforeRelease.length === 1) {
            setTimeout(() => this.letGo(), this.patienceMs);
          }
          if (this.askedBeforeRelease.length === this.names.size) {
            this.letGo();
          }
        }
        await this.releasing;
        await route.continue().catch(() => undefined);
      },
    );
  };

  /** Whether the page asked for every script before any of them was answered. */
  askedForWhileHeld(): boolean {
    return this.askedBeforeRelease.length === this.names.size;
  }

  private letGo(): void {
    this.released = true;
    this.release();
  }
}
