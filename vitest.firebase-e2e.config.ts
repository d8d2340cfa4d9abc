import { defineConfig } from 'vitest/config';

/**
 * The production build on the Auth and Firestore emulators (started by
 * scripts/firebase-tests.mjs), in Chromium.
 */
export default defineConfig({
  test: {
    include: ['e2e/**/*.emulator.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A real browser on a machine that may be busy: what a test polls for gets 5 s, not 1 s.
    expect: { poll: { timeout: 5000 } },
  },
});
