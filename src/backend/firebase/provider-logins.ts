import type { ProviderLogin } from '../types';
import { authError } from './accounts';
import { cancelled, failedLogin } from './social-errors';

/** What a provider's dialog hands back, in the browser and on a phone alike. */
export interface ProviderTokens {
  idToken?: string;
  accessToken?: string;
  secret?: string;
}

type Dialog = () => Promise<ProviderTokens | null | undefined>;

/** Google's tokens from its dialog; null when the user closed it or it yielded none. */
export async function googleLogin(
  dialog: Dialog,
): Promise<{ idToken: string | null; accessToken: string | null } | null> {
  try {
    const c = await dialog();
    return c ? { idToken: c.idToken ?? null, accessToken: c.accessToken ?? null } : null;
  } catch (e) {
    if (cancelled(e)) return null;
    throw authError(e);
  }
}

export async function facebookLogin(dialog: Dialog): Promise<ProviderLogin> {
  try {
    const c = await dialog();
    if (!c?.accessToken)
      return { status: 'error', errorMessage: 'Facebook Login returned no access token.' };
    return { status: 'loggedIn', token: c.accessToken };
  } catch (e) {
    return failedLogin(e);
  }
}

export async function twitterLogin(dialog: Dialog): Promise<ProviderLogin> {
  try {
    const c = await dialog();
    if (!c?.accessToken || !c.secret)
      return { status: 'error', errorMessage: 'Twitter sign-in returned no token.' };
    return { status: 'loggedIn', token: c.accessToken, secret: c.secret };
  } catch (e) {
    return failedLogin(e);
  }
}
