import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { ProviderLogin, SocialProviders } from '../types';
import { facebookLogin, googleLogin, twitterLogin } from './provider-logins';

/**
 * The providers' own sign-in on a phone. The plugin runs the native dialogs and, with
 * `skipNativeAuth`, hands back the provider tokens without signing in natively: the app then
 * signs in to Firebase Authentication itself with a credential built from them.
 */
export class NativeSocialProviders implements SocialProviders {
  google(): Promise<{ idToken: string | null; accessToken: string | null } | null> {
    return googleLogin(
      async () =>
        (await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true })).credential,
    );
  }

  facebook(permissions: string[]): Promise<ProviderLogin> {
    return facebookLogin(
      async () =>
        (
          await FirebaseAuthentication.signInWithFacebook({
            skipNativeAuth: true,
            scopes: permissions,
          })
        ).credential,
    );
  }

  twitter(): Promise<ProviderLogin> {
    return twitterLogin(
      async () =>
        (await FirebaseAuthentication.signInWithTwitter({ skipNativeAuth: true })).credential,
    );
  }
}
