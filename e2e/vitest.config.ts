import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * How many browser-test files run at once: `BROWSER_TEST_WORKERS` when set, else half the machine's cores (each file
 * drives its own Chromium beside its own site double and static server, which keep about two cores busy).
 */
function browserTestWorkers(): number {
  const configured = process.env['BROWSER_TEST_WORKERS'];
  if (configured !== undefined && configured !== '') {
    const workers = Number(configured);
    if (!Number.isInteger(workers) || workers < 1) {
      throw new Error(`BROWSER_TEST_WORKERS must be a whole number of 1 or more, not "${configured}"`);
    }
    return workers;
  }
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

const workers = browserTestWorkers();

// Browser tests of the production build in www/ against the site double: one browser, double and static server per
// file, on free ports, so that files run side by side; the build is made once before.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
