import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app-suite';
import { fetchedTexts, measureFirstScreenScripts, overlaysIn } from './support/first-screen-scripts';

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
    const session = await suite.open({ siteUrl });
    await session.page.locator(tag).waitFor();

    // Asked for at once: each of them before the screen's own script (listed first) had arrived, which is when its
    // imports would be asked for otherwise.
    const { listed, startedBeforeScreenScriptArrived } = await session.page.evaluate((name) => {
      const block = document.getElementById('screen-scripts')?.textContent ?? '{}';
      const scripts = (JSON.parse(block) as Record<string, string[]>)[name] ?? [];
      const timings = new Map(
        performance
          .getEntriesByType('resource')
          .map((entry) => [new URL(entry.name).pathname.slice(1), entry as PerformanceResourceTiming] as const),
      );
      const screenScriptArrived = timings.get(scripts[0])?.responseEnd ?? 0;
      return {
        listed: scripts,
        startedBeforeScreenScriptArrived: scripts.map((script) => (timings.get(script)?.startTime ?? Infinity) < screenScriptArrived),
      };
    }, screen);

    expect(listed.length).toBeGreaterThan(1);
    expect(startedBeforeScreenScriptArrived).toEqual(listed.map(() => true));
  });
});
