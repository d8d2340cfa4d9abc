import { defineConfig } from 'vitest/config';

// With the pages' CPU slowed (E2E_CPU_THROTTLE, see e2e/helpers.ts), the time a test may take
// grows with it, as in the local-backend run.
const slower = Math.max(1, Number(process.env.E2E_CPU_THROTTLE ?? 1) || 1);

/**
 * The production build on the Auth and Firestore emulators (started by
 * scripts/firebase-tests.mjs), in Chromium.
 */
export default defineConfig({
  test: {
    include: ['e2e/**/*.emulator.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000 * slower,
    hookTimeout: 60000 * slower,
    // A real browser on a machine that may be busy: what a test polls for gets 5 s, not 1 s.
    expect: { poll: { timeout: 5000 * slower } },
  },
});
