import { errorText } from '../util/errors';
import { BackendError } from './types';

/**
 * Any failure as a `BackendError`; one that already is one passes unchanged. The failure's own
 * code is kept when it has one (the SDKs and plugins give one), else `code` is taken.
 */
export function asBackendError(e: unknown, code = 'unknown'): BackendError {
  if (e instanceof BackendError) return e;
  const own = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return new BackendError(typeof own === 'string' && own !== '' ? own : code, errorText(e));
}

/** Runs `run`, rejecting with a `BackendError` whatever it throws. */
export async function rejectingAsBackendError<T>(
  run: () => Promise<T>,
  code = 'unknown',
): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asBackendError(e, code);
  }
}

const UNREACHABLE =
  'Calmora cannot reach its servers right now. Check the connection and try again.';
const BUSY = "Calmora's servers are busy right now. Please try again in a few minutes.";
const NOT_ALLOWED = 'Calmora was not allowed to do that. Please sign in again and retry.';
const BROKE = 'Something went wrong on our side. Please try again.';

/**
 * The one sentence a user reads for each failure of the services that can reach them. The
 * service's own text and code go to the log only (`logError`). The texts that answer a form
 * (a wrong password, an address in use) are the sign-in service's own, which say it plainly.
 */
export const PLAIN_WORDS: Readonly<Record<string, string>> = {
  // Signing in, signing up, resetting a password.
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': 'The email address or the password is not right.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/too-many-requests': 'Too many attempts in a row. Please wait a few minutes and try again.',
  'auth/requires-recent-login': 'For your safety, please enter your password again.',
  'auth/account-exists-with-different-credential':
    'An account already exists with this email address. Sign in the way you first did.',
  'auth/popup-blocked': 'The sign-in window was blocked. Allow pop-ups for Calmora and try again.',
  'auth/popup-closed-by-user': 'The sign-in window was closed before signing in.',
  'auth/operation-not-allowed': 'This way of signing in is not available.',
  'auth/network-request-failed': UNREACHABLE,
  'auth/timeout': UNREACHABLE,
  'auth/quota-exceeded': BUSY,
  'auth/internal-error': BROKE,
  // Photos.
  'storage/retry-limit-exceeded': UNREACHABLE,
  'storage/quota-exceeded': 'There is no room left for photos right now. Please try again later.',
  'storage/unauthenticated': NOT_ALLOWED,
  'storage/unauthorized': NOT_ALLOWED,
  'storage/canceled': 'The upload was cancelled.',
  'storage/unknown': BROKE,
  'storage/server-file-wrong-size': BROKE,
  // The record, the listening data, the catalogue.
  unavailable: UNREACHABLE,
  'deadline-exceeded': UNREACHABLE,
  'resource-exhausted': BUSY,
  'permission-denied': NOT_ALLOWED,
  unauthenticated: NOT_ALLOWED,
  internal: BROKE,
  'data-loss': BROKE,
};

/**
 * A failure of a hosted service as the user reads it: the plain sentence of its code, or the
 * service's own text for a code that has none.
 */
export function inPlainWords(code: string, serviceText: string): BackendError {
  return new BackendError(code, PLAIN_WORDS[code] ?? serviceText);
}
