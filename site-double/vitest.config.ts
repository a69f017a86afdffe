import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The double and the scripts that serve the app: node code, tested in node.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['site-double/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 10000,
  },
});
