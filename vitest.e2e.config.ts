import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // The app on the Firebase emulators runs in npm run test:firebase.
    exclude: ['e2e/**/*.emulator.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // A real browser on a machine that may be busy: what a test polls for gets 5 s, not 1 s.
    expect: { poll: { timeout: 5000 } },
  },
});
