import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app-suite';
import { measureFirstScreenScripts } from './support/first-screen-scripts';

/** The most JavaScript, in bytes as served, that a first start may fetch before its first screen shows. */
const FIRST_SCREEN_BUDGET = 715_000;

const suite = useAppSuite();

describe('the first download', () => {
  it(`of a first start, up to the site-address screen, stays within ${FIRST_SCREEN_BUDGET / 1000} kB of scripts`, async () => {
    const measured = await measureFirstScreenScripts(suite.browser, { appUrl: suite.harness.appUrl, screen: 'app-url' });

    const largest = [...measured.files].sort((a, b) => b.bytes - a.bytes).slice(0, 10);
    expect(measured.bytes, `${measured.files.length} files; the largest: ${JSON.stringify(largest)}`).toBeLessThanOrEqual(
      FIRST_SCREEN_BUDGET,
    );
  });
});
