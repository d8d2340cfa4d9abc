/*
 * Checks what a Firebase error turns into on its way to the screen and to the debug log. A table
 * drives known codes through authError or serviceFailure, picked by the code's prefix, and
 * compares both the resulting failure and the newest log line. The other tests hold every plain
 * sentence to a common form and cover the inputs that have no sentence of their own.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { logLines } from '../../platform/log';
import { PLAIN_WORDS } from '../errors';
import { BackendError } from '../types';
import { authError } from './accounts';
import { serviceFailure } from './failure';

/**
 * Shared by three rows, one each from Storage, Firestore and Auth, so that a lost connection reads
 * the same whichever service noticed it.
 */
const UNREACHABLE =
  'Calmora cannot reach its servers right now. Check the connection and try again.';

describe('a service failure in plain words', () => {
  // Each row gives the code, the service's own text and the sentence expected on screen. For
  // auth/wrong-password the last two are equal, so that text has to come through unchanged.
  it.each([
    [
      'storage/retry-limit-exceeded',
      'Max retry time for operation exceeded, please try again.',
      UNREACHABLE,
    ],
    ['unavailable', 'Failed to get document because the client is offline.', UNREACHABLE],
    [
      'auth/network-request-failed',
      'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.',
      UNREACHABLE,
    ],
    [
      'resource-exhausted',
      'Quota exceeded.',
      "Calmora's servers are busy right now. Please try again in a few minutes.",
    ],
    [
      'storage/quota-exceeded',
      "Quota for bucket 'b' exceeded, please view quota on https://firebase.google.com/pricing/.",
      'There is no room left for photos right now. Please try again later.',
    ],
    [
      'permission-denied',
      'Missing or insufficient permissions.',
      'Calmora was not allowed to do that. Please sign in again and retry.',
    ],
    [
      'storage/unauthorized',
      "User does not have permission to access 'users/u/myimage.jpg'.",
      'Calmora was not allowed to do that. Please sign in again and retry.',
    ],
    [
      'auth/too-many-requests',
      'Access to this account has been temporarily disabled due to many failed login attempts.',
      'Too many attempts in a row. Please wait a few minutes and try again.',
    ],
    [
      'auth/wrong-password',
      'The password is invalid or the user does not have a password.',
      'The password is invalid or the user does not have a password.',
    ],
  ])('%s reads as one sentence with no code in it', (code, raw, sentence) => {
    // Auth messages arrive wrapped as "Firebase: text (code).", so the auth rows also prove that
    // authError takes the wrapping off. The other rows pass their text bare.
    const failure = (code.startsWith('auth/') ? authError : serviceFailure)(
      new FirebaseError(code, code.startsWith('auth/') ? `Firebase: ${raw} (${code}).` : raw),
    );
    expect(failure).toEqual(new BackendError(code, sentence));
    expect(failure.message).not.toContain(code);
    // The log is shared between tests, so the newest line is the one this failure wrote. It keeps
    // the code and the unwrapped text that the screen does not show.
    expect(logLines().at(-1)).toBe(`Error: ${code}: ${raw}`);
  });

  it('names no code and no service in any sentence', () => {
    for (const sentence of Object.values(PLAIN_WORDS)) {
      expect(sentence).not.toMatch(/\b(auth|storage)\/|firebase|firestore|\(|_/i);
      // A sentence starts with a capital and ends with a full stop; one that begins with "Password
      // should" may end otherwise.
      expect(sentence).toMatch(/^[A-Z].*[.]$|^Password should/);
    }
  });

  it("keeps the service's text of a code it does not know, and the app's own failures", () => {
    expect(serviceFailure(new FirebaseError('auth/new-thing', 'Something new.')).message).toBe(
      'Something new.',
    );
    const own = new BackendError('permission-denied', 'Missing or insufficient permissions.');
    // The same object has to come back, so a failure converted once can pass through again without
    // its text being replaced, even though permission-denied has a plain sentence.
    expect(serviceFailure(own)).toBe(own);
    expect(serviceFailure(new Error('No signed-in user.'))).toEqual(
      new BackendError('unknown', 'No signed-in user.'),
    );
  });
});
