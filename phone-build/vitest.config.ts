import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The phone build's configuration step, tested in node: no Android SDK or Xcode is needed.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['phone-build/**/*.test.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
  },
});
