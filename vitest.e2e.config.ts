import { defineConfig } from 'vitest/config';

// With the pages' CPU slowed (E2E_CPU_THROTTLE, see e2e/helpers.ts), the time a test may take
// grows with it.
const slower = Math.max(1, Number(process.env.E2E_CPU_THROTTLE ?? 1) || 1);

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // The app on the Firebase emulators runs in npm run test:firebase.
    exclude: ['e2e/**/*.emulator.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000 * slower,
    hookTimeout: 60000 * slower,
    fileParallelism: true,
    maxWorkers: 4,
    // A real browser on a machine that may be busy: what a test polls for gets 5 s, not 1 s.
    expect: { poll: { timeout: 5000 * slower } },
  },
});
