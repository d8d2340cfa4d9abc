import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { adapterAs, RULES_PROJECT } from './rules-env';

const EMULATORS = {
  firestore: {
    name: 'Firestore',
    variable: 'FIRESTORE_EMULATOR_HOST',
    how: 'npm run test:firebase starts it when google-cloud-cli-firestore-emulator is installed',
  },
  storage: {
    name: 'Storage',
    variable: 'FIREBASE_STORAGE_EMULATOR_HOST',
    how: 'it needs Java 21',
  },
} as const;

export interface RulesSuite {
  /** The emulator's test environment, set up before the suite's own beforeAll hooks run. */
  env(): RulesTestEnvironment;
  /** The adapter as `uid` sees it (null: not signed in); closed after the suite. */
  as(uid: string | null): ReturnType<typeof adapterAs>;
}

/**
 * Registers `tests` against the emulator of `service`, loaded with the project's own rules
 * file; without the emulator's address in the environment, one skipped test says what is
 * missing.
 */
export function rulesSuite(
  service: keyof typeof EMULATORS,
  tests: (suite: RulesSuite) => void,
): void {
  const { name, variable, how } = EMULATORS[service];
  if (!process.env[variable]) {
    describe(`${name} security rules`, () => {
      it.skip(`need the ${name} emulator: set ${variable} (${how})`, () => undefined);
    });
    return;
  }
  let env: RulesTestEnvironment | undefined;
  const opened: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: RULES_PROJECT,
      [service]: { rules: readFileSync(`${service}.rules`, 'utf8') },
    });
  });
  afterAll(async () => {
    await Promise.all(opened.map((close) => close()));
    await env?.cleanup();
  });
  tests({
    env: () => {
      if (!env) throw new Error(`the ${name} emulator is not set up yet`);
      return env;
    },
    as: (uid) => {
      const adapter = adapterAs(uid);
      opened.push(adapter.close);
      return adapter;
    },
  });
}
