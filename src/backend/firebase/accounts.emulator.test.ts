// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  debugErrorMap,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import { afterEach, describe, expect, it } from 'vitest';
import { describeAccounts } from '../accounts-contract';
import type { ProviderCredential } from '../types';
import { FirebaseAccounts } from './accounts';

/**
 * The Firebase adapter against the Auth emulator (`npm run test:firebase` starts it and sets
 * FIREBASE_AUTH_EMULATOR_HOST).
 */
const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const project = process.env.GCLOUD_PROJECT ?? 'demo-calmora';
/**
 * Numbers the Firebase apps: the first is `auth-1`, the next `auth-2`. With a repeated name
 * `initializeApp` would return the existing app or throw, so tests could not have sessions of
 * their own.
 */
let apps = 0;

/**
 * Each call gives a new app with nobody signed in, since the session is held in memory only. The
 * emulator must be connected before the Auth instance makes its first request. Accounts live in
 * the emulator and outlast `deleteApp`, which is why the tests use random ids.
 */
async function makeAccounts() {
  const app = initializeApp({ apiKey: 'demo-key', projectId: project }, `auth-${++apps}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence, errorMap: debugErrorMap });
  connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
  return { accounts: new FirebaseAccounts(auth), close: () => deleteApp(app) };
}

// Without an emulator one skipped test stands in for the suites, so the run does not fail and its
// report still says what is needed.
if (!host) {
  describe('Firebase accounts on the Auth emulator', () => {
    it.skip('needs FIREBASE_AUTH_EMULATOR_HOST: run `npm run test:firebase`', () => undefined);
  });
} else {
  describeAccounts('Firebase adapter on the Auth emulator', makeAccounts);

  describe('Firebase adapter: provider credentials on the Auth emulator', () => {
    // Each test puts its own app's `close` here, and the hook reads the variable only when it
    // runs. It starts as a no-op so that the hook can run before any app exists.
    let close: () => unknown = () => undefined;
    afterEach(() => close());

    /** The emulator takes unsigned JSON claims in place of the providers' tokens. */
    const claims = (sub: string, extra: Record<string, unknown> = {}) =>
      JSON.stringify({ sub, email_verified: true, ...extra });
    const uniq = () => Math.random().toString(36).slice(2, 10);

    it.each<[string, (id: string) => ProviderCredential, string]>([
      [
        'Google',
        (id) => ({
          provider: 'google',
          idToken: claims(`g-${id}`, { email: `g-${id}@example.com`, name: 'Ada Google' }),
          accessToken: null,
        }),
        'Ada Google',
      ],
      [
        'Facebook',
        (id) => ({
          provider: 'facebook',
          accessToken: claims(`f-${id}`, { email: `f-${id}@example.com`, name: 'Ada Facebook' }),
        }),
        'Ada Facebook',
      ],
      [
        'Twitter',
        (id) => ({
          provider: 'twitter',
          token: claims(`t-${id}`, { name: 'Ada Twitter' }),
          secret: 'token-secret',
        }),
        'Ada Twitter',
      ],
    ])(
      'a %s credential signs the account in, the same account every time',
      async (_p, make, name) => {
        const under = await makeAccounts();
        close = under.close;
        const { accounts } = under;
        // Both sign-ins use this one credential: its `sub` claim identifies the account at the
        // provider, so the second must lead to the same uid.
        const credential = make(uniq());
        const first = await accounts.signInWithCredential(credential);
        expect(first.displayName).toBe(name);
        expect(await accounts.currentUser()).toEqual(first);
        await accounts.signOut();
        const again = await accounts.signInWithCredential(credential);
        expect(again.uid).toBe(first.uid);
      },
    );

    it('a Twitter account without an e-mail address has none', async () => {
      const under = await makeAccounts();
      close = under.close;
      // These claims hold only `sub` and `email_verified`, so there is no address for the account
      // to take over.
      const user = await under.accounts.signInWithCredential({
        provider: 'twitter',
        token: claims(`t-${uniq()}`),
        secret: 's',
      });
      expect(user.email).toBeNull();
    });
  });
}
