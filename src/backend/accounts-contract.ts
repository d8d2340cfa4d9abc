/*
 * Registers a vitest suite that drives any `Accounts` implementation through sign-up, login,
 * sign-out, password reset and deletion. The caller's factory runs before every test and supplies
 * the backend that test works on. Expected refusals go through one helper, which turns a rejection
 * into a value whose `code` and, in most tests, `message` are compared. Accounts may outlast a
 * test in the service behind the factory, so addresses are random and a test signs up the account
 * it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError, type Accounts } from './types';

/**
 * The account flows every backend must pass, with the hosted service's own failure texts,
 * which the account screens show unchanged. The local backend's unit tests and the Firebase
 * adapter's tests against the Auth emulator both run this suite.
 */
export interface AccountsUnderTest {
  accounts: Accounts;
  close?: () => unknown;
}

/**
 * Only registers the tests, so it must be called while a test file is being collected;
 * `makeAccounts` runs later, once for each test. `name` tells the backends apart in the report.
 */
export function describeAccounts(name: string, makeAccounts: () => Promise<AccountsUnderTest>) {
  describe(`${name}: account flows`, () => {
    let under: AccountsUnderTest;
    let accounts: Accounts;
    beforeEach(async () => {
      under = await makeAccounts();
      accounts = under.accounts;
    });
    afterEach(async () => {
      await under.close?.();
    });

    /** A fresh address for each test, so that runs against one service do not collide. */
    const address = (who: string) =>
      `${who}.${Math.random().toString(36).slice(2, 10)}@example.com`;

    // Turns an expected rejection into a returned error. A run that succeeds gives null, which
    // fails the `instanceof` check, so a call that should have been refused cannot pass unnoticed.
    // A rejection with another kind of error fails there too.
    async function failure(run: Promise<unknown>): Promise<BackendError> {
      const e = await run.then(
        () => null,
        (err: unknown) => err,
      );
      expect(e).toBeInstanceOf(BackendError);
      return e as BackendError;
    }

    it('reports who is signed in: now, after signing in and after signing out', async () => {
      const seen: (string | null)[] = [];
      const stop = accounts.watchSignedIn((uid) => seen.push(uid));
      // Waits for the first report before signing up: started sooner, the sign-up could replace
      // the signed-out state before it was delivered. Comparing the whole list also catches a
      // repeated or extra report.
      await expect.poll(() => seen).toEqual([null]);
      const user = await accounts.createUser(address('watch'), 'secret1');
      await expect.poll(() => seen).toEqual([null, user.uid]);
      await accounts.signOut();
      await expect.poll(() => seen).toEqual([null, user.uid, null]);
      stop();
    });

    it('nobody is signed in at first', async () => {
      expect(await accounts.currentUser()).toBeNull();
    });

    it('sign-up creates the account and signs it in', async () => {
      const email = address('ada');
      const user = await accounts.createUser(email, 'secret1');
      expect(user).toMatchObject({ email, displayName: null, photoURL: null });
      expect(user.uid).toMatch(/^\w{20,}$/);
      expect(await accounts.currentUser()).toEqual(user);
    });

    it('sign-out forgets the account, and login with the right password brings it back', async () => {
      const email = address('grace');
      const created = await accounts.createUser(email, 'secret1');
      await accounts.signOut();
      expect(await accounts.currentUser()).toBeNull();
      const user = await accounts.signInWithEmail(email, 'secret1');
      expect(user.uid).toBe(created.uid);
      expect((await accounts.currentUser())?.uid).toBe(created.uid);
    });

    it('a wrong password is refused with the service text and nobody is signed in', async () => {
      const email = address('alan');
      await accounts.createUser(email, 'secret1');
      // Sign-up leaves the account signed in. Without this step the last check would find that
      // session, whatever the refused login did.
      await accounts.signOut();
      const e = await failure(accounts.signInWithEmail(email, 'secret2'));
      expect(e.code).toBe('auth/wrong-password');
      expect(e.message).toBe('The password is invalid or the user does not have a password.');
      expect(await accounts.currentUser()).toBeNull();
    });

    it('an unknown address cannot log in', async () => {
      const e = await failure(accounts.signInWithEmail(address('nobody'), 'secret1'));
      expect(e.code).toBe('auth/user-not-found');
      expect(e.message).toBe(
        'There is no user record corresponding to this identifier. The user may have been deleted.',
      );
    });

    it('an address in use cannot sign up again', async () => {
      const email = address('edsger');
      await accounts.createUser(email, 'secret1');
      await accounts.signOut();
      // The new password has seven characters and so meets the length rule, which leaves the
      // address as the reason for the refusal.
      const e = await failure(accounts.createUser(email, 'other12'));
      expect(e.code).toBe('auth/email-already-in-use');
      expect(e.message).toBe('The email address is already in use by another account.');
    });

    // One address has no @ and the other has nothing after it, while both passwords are long
    // enough.
    it.each([
      ['login', (a: Accounts) => a.signInWithEmail('not-an-address', 'secret1')],
      ['sign-up', (a: Accounts) => a.createUser('ada@', 'secret1')],
    ])('a badly formed address is refused by %s', async (_flow, run) => {
      const e = await failure(run(accounts));
      expect(e.code).toBe('auth/invalid-email');
      expect(e.message).toBe('The email address is badly formatted.');
    });

    it('a password shorter than six characters is refused at sign-up', async () => {
      // Five characters, one below the limit of six, with a new and well-formed address.
      const e = await failure(accounts.createUser(address('short'), '12345'));
      expect(e.code).toBe('auth/weak-password');
      expect(e.message).toBe('Password should be at least 6 characters');
      expect(await accounts.currentUser()).toBeNull();
    });

    it('a password reset is sent for a known address and refused for an unknown one', async () => {
      const email = address('barbara');
      await accounts.createUser(email, 'secret1');
      await accounts.signOut();
      await expect(accounts.sendPasswordReset(email)).resolves.toBeUndefined();
      const e = await failure(accounts.sendPasswordReset(address('unknown')));
      expect(e.code).toBe('auth/user-not-found');
    });

    it('an account is deleted after its password is given again, and cannot log in any more', async () => {
      const email = address('dora');
      await accounts.createUser(email, 'secret1');
      expect(await accounts.hasPassword()).toBe(true);
      // The failed attempt must leave the account signed in, since the right password is tried
      // next without a new login.
      const wrong = await failure(accounts.reauthenticate('wrong-password'));
      expect(wrong.code).toMatch(/^auth\/(wrong-password|invalid-credential)$/);
      await accounts.reauthenticate('secret1');
      await accounts.deleteCurrentUser();
      expect(await accounts.currentUser()).toBeNull();
      const gone = await failure(accounts.signInWithEmail(email, 'secret1'));
      // Both codes count as a refusal: the service may give the general one, which does not reveal
      // whether the address is known.
      expect(gone.code).toMatch(/^auth\/(user-not-found|invalid-credential)$/);
    });
  });
}
