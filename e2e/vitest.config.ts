import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Files whose checks do not depend on the look: what a start fetches, where the app is served, texts shown safely. */
const LOOK_INDEPENDENT = ['e2e/support/**', 'e2e/first-screen-budget.test.ts', 'e2e/app-boot.test.ts', 'e2e/startup.test.ts', 'e2e/hostile-texts.test.ts'];

// Browser tests of the production build in www/ against the site double; one browser per file, files one by one.
// Every screen flow runs in both platform looks: `--project android` or `--project ios` runs one of them.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    projects: [
      { extends: true, test: { name: 'android', include: ['e2e/**/*.test.ts'], provide: { look: 'md' } } },
      { extends: true, test: { name: 'ios', include: ['e2e/**/*.test.ts'], exclude: LOOK_INDEPENDENT, provide: { look: 'ios' } } },
    ],
  },
});
