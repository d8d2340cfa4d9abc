import { defineConfig } from 'vitest/config';

/**
 * Tests of the Firebase adapter against the emulators: the Auth emulator always (started by
 * scripts/firebase-tests.mjs), the security rules when the Firestore and Storage emulators
 * are reachable.
 */
export default defineConfig({
  test: {
    include: [
      'src/backend/firebase/**/*.emulator.test.ts',
      'src/backend/firebase/**/*.rules.test.ts',
      'scripts/**/*.emulator.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    fileParallelism: false,
  },
});
