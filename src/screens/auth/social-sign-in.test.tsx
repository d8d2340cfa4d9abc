/*
 * Runs the Google, Facebook and Twitter sign-ins from a tap on the login screen, with the
 * providers' dialogs faked. `loginWith` renders the screen, swaps in a backend with the fake
 * providers and, unless told otherwise, a credential sign-in that accepts what it gets. The tests
 * then compare the credentials received, the log lines added since the set-up and the page stack.
 * Each fake token contains "SECRET", so a single search of the log finds any that leaked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setBackend } from '../../backend';
import type { ProviderCredential, ProviderLogin, SocialProviders } from '../../backend/types';
import { stackNames } from '../../navigation/stack';
import { logLines } from '../../platform/log';
import { renderScreen } from '../../testing/render';
import { messageBar } from './form-testing';
import { Login } from './login';

type Outcome = 'success' | 'cancel' | 'error';

/** Stand-ins for the providers' own dialogs, which the tests cannot drive. */
function fakeProviders(outcome: Outcome): SocialProviders {
  // Serves Facebook and Twitter alike, as both report a status. The `secret` is returned for
  // Facebook too, whose credential must leave it out.
  const login = async (): Promise<ProviderLogin> =>
    outcome === 'success'
      ? { status: 'loggedIn', token: 'token-SECRET', secret: 'secret-SECRET' }
      : outcome === 'cancel'
        ? { status: 'cancelledByUser', errorMessage: 'User cancelled' }
        : { status: 'error', errorMessage: 'Provider failed' };
  return {
    // Google reports no status: cancelling yields null and a failure throws. Its flow logs
    // neither, hence the empty lists in the table of failures.
    google: async () => {
      if (outcome === 'error') throw new Error('Provider failed');
      return outcome === 'cancel' ? null : { idToken: 'id-SECRET', accessToken: 'access-SECRET' };
    },
    facebook: login,
    twitter: login,
  };
}

/** The login screen on a local backend whose provider sign-in accepts any credential. */
async function loginWith(social: SocialProviders | null, acceptCredentials = true) {
  const { backend } = await renderScreen(Login, {
    config: { firebaseProjectID: 'calmora-test', contentOwnerId: 'Owner0000000000000000000001' },
  });
  await screen.findByText('Register now');
  // Swapping after the render works because `backend()` is read at the tap. The copy shares the
  // same `accounts` object, so a spy set on the original also acts on the screen's calls.
  setBackend({ ...backend, social });
  const credentials: ProviderCredential[] = [];
  if (acceptCredentials) {
    vi.spyOn(backend.accounts, 'signInWithCredential').mockImplementation(async (c) => {
      credentials.push(c);
      // A real local account gives the test a current user and a uid. The display name is added
      // only to the returned user, which is where the record writer takes it from.
      const user = await backend.accounts.createUser('sam@example.com', 'secret1');
      return { ...user, displayName: 'Sam Social' };
    });
  }
  // Counted after the set-up, so `newLines` leaves out what rendering logged.
  const linesBefore = logLines().length;
  return { backend, credentials, newLines: () => logLines().slice(linesBefore) };
}

/**
 * For tests that expect no change and so have no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('social sign-in', () => {
  // Each row is the exact credential expected: Google passes both tokens on, Facebook's token is
  // renamed `accessToken`, and Twitter keeps token and secret.
  it.each([
    ['Google', { provider: 'google', idToken: 'id-SECRET', accessToken: 'access-SECRET' }],
    ['Facebook', { provider: 'facebook', accessToken: 'token-SECRET' }],
    ['Twitter', { provider: 'twitter', token: 'token-SECRET', secret: 'secret-SECRET' }],
  ])(
    '%s signs in, creates the user record and opens home above the login screen',
    async (label, credential) => {
      const { backend, credentials, newLines } = await loginWith(fakeProviders('success'));
      fireEvent.click(screen.getByRole('button', { name: label }));
      // `socialTap` pushes Home, so Login stays beneath it.
      await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home']));
      expect(credentials).toEqual([credential]);
      // One line names the account, never its tokens.
      expect(newLines().filter((l) => l.includes('Sam Social'))).toEqual([
        expect.stringMatching(/^signed in as Sam Social/),
      ]);
      expect(newLines().join('\n')).not.toMatch(/SECRET/);
      const uid = (await backend.accounts.currentUser())!.uid;
      // Home opens without waiting for the record, so the read is repeated until it is there.
      await waitFor(async () => {
        const record = await backend.content.getDoc(backend.content.doc('fl_content', uid));
        expect(record.data).toMatchObject({ name: 'Sam Social', email: 'sam@example.com' });
      });
    },
  );

  // `as const` keeps the outcomes as literal types, which `fakeProviders` requires.
  it.each([
    ['Google', 'cancel', []],
    ['Google', 'error', []],
    ['Facebook', 'cancel', ['Facebook Canceled by user']],
    ['Facebook', 'error', ['Error Occurred while logging with facebook']],
    ['Twitter', 'cancel', ['Twitter Canceled by user']],
    ['Twitter', 'error', ['Error Occurred while logging with twitter']],
  ] as const)(
    '%s ending in %s leaves the login screen as it was and logs %j',
    async (label, outcome, lines) => {
      const { credentials, newLines } = await loginWith(fakeProviders(outcome));
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle();
      // Compares the whole list, so an extra line fails as well as a missing one.
      expect(newLines()).toEqual(lines);
      expect(credentials).toEqual([]);
      expect(stackNames()).toEqual(['Login']);
      expect(document.querySelector('ion-toast')).toBeNull();
    },
  );

  // The dialog succeeds, but without the mock the local account service refuses the credential.
  // `signInWithProvider` catches that error and yields null, so `socialTap` stops before opening
  // Home.
  it('a refused credential ends silently on the login screen', async () => {
    await loginWith(fakeProviders('success'), false);
    fireEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    await settle();
    expect(stackNames()).toEqual(['Login']);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  // With `social` null the tap ends before any flow starts, leaving one message and one log line.
  it.each([
    ['Google', 'Sign-in with Google is available when the app runs on Firebase.'],
    ['Twitter', 'Sign-in with Twitter is available when the app runs on Firebase.'],
  ])(
    'without providers a tap on %s says where it works and changes nothing',
    async (name, text) => {
      const { newLines } = await loginWith(null, false);
      fireEvent.click(screen.getByRole('button', { name }));
      expect(await messageBar()).toEqual({ message: text, duration: 4000 });
      expect(newLines()).toEqual([
        `${name} sign-in is not available on this backend; nothing was done.`,
      ]);
      expect(stackNames()).toEqual(['Login']);
    },
  );
});
