import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Files whose checks do not depend on the look: what a start fetches, where the app is served, texts shown safely. */
const LOOK_INDEPENDENT = ['e2e/support/**', 'e2e/first-screen-budget.test.ts', 'e2e/app-boot.test.ts', 'e2e/startup.test.ts', 'e2e/hostile-texts.test.ts'];

/**
 * How many browser-test files run at once: `BROWSER_TEST_WORKERS` when set, else three quarters of the cores this
 * run may use (each file drives its own Chromium beside its own site double and static server, which wait on each
 * other much of the time: six files on eight cores keep about five busy).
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
  return Math.max(1, Math.floor((availableParallelism() * 3) / 4));
}

const workers = browserTestWorkers();

// Browser tests of the production build in www/ against the site double: one browser, double and static server per
// file, on free ports, so that files run side by side; the build is made once before. Every screen flow runs in both
// platform looks: `--project android` or `--project ios` runs one of them.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 60000,
    hookTimeout: 60000,
    projects: [
      { extends: true, test: { name: 'android', include: ['e2e/**/*.test.ts'], provide: { look: 'md' } } },
      { extends: true, test: { name: 'ios', include: ['e2e/**/*.test.ts'], exclude: LOOK_INDEPENDENT, provide: { look: 'ios' } } },
    ],
  },
});
