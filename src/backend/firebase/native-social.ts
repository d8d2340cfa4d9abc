import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { ProviderLogin, SocialProviders } from '../types';
import { cancelled, failedLogin } from './social-errors';

/**
 * The providers' own sign-in on a phone. The plugin runs the native dialogs and, with
 * `skipNativeAuth`, hands back the provider tokens without signing in natively: the app then
 * signs in to Firebase Authentication itself with a credential built from them.
 */
export class NativeSocialProviders implements SocialProviders {
  async google(): Promise<{ idToken: string | null; accessToken: string | null } | null> {
    try {
      const { credential } = await FirebaseAuthentication.signInWithGoogle({
        skipNativeAuth: true,
      });
      if (!credential) return null;
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  }

  async facebook(permissions: string[]): Promise<ProviderLogin> {
    try {
      const { credential } = await FirebaseAuthentication.signInWithFacebook({
        skipNativeAuth: true,
        scopes: permissions,
      });
      if (!credential?.accessToken)
        return { status: 'error', errorMessage: 'Facebook Login returned no access token.' };
      return { status: 'loggedIn', token: credential.accessToken };
    } catch (e) {
      return failedLogin(e);
    }
  }

  async twitter(): Promise<ProviderLogin> {
    try {
      const { credential } = await FirebaseAuthentication.signInWithTwitter({
        skipNativeAuth: true,
      });
      if (!credential?.accessToken || !credential.secret)
        return { status: 'error', errorMessage: 'Twitter sign-in returned no token.' };
      return { status: 'loggedIn', token: credential.accessToken, secret: credential.secret };
    } catch (e) {
      return failedLogin(e);
    }
  }
}
