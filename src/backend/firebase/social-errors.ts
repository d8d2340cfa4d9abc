import { errorText } from '../../util/errors';
import type { ProviderLogin } from '../types';

/**
 * Whether a provider dialog's failure means the user closed it. The web SDK says so with an
 * error code; the native plugins with a code or their platform's wording.
 */
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
  'USER_CANCELLED',
  'SIGN_IN_CANCELLED',
  '12501',
]);

export function cancelled(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** A provider dialog's failure as the login flows take it. */
export function failedLogin(e: unknown): ProviderLogin {
  const errorMessage = errorText(e);
  return cancelled(e)
    ? { status: 'cancelledByUser', errorMessage }
    : { status: 'error', errorMessage };
}
