import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  TwitterAuthProvider,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthProvider,
  type OAuthCredential,
  type UserCredential,
} from 'firebase/auth';
import type { ProviderLogin, SocialProviders } from '../types';
import { facebookLogin, googleLogin, twitterLogin } from './provider-logins';

/**
 * The providers' own sign-in in a browser: the provider's popup. The popup runs on a second
 * Auth instance of its own that keeps nothing (in memory, signed out again at once) and yields
 * only the provider tokens, so that the app signs in with them through the same credential
 * path as on a phone. Call these straight from the tap, so that the browser lets the popup open.
 */
export class PopupSocialProviders implements SocialProviders {
  private readonly auth: Auth;

  /** `authEmulator`: the Auth emulator's address ("http://host:port"), as the app's own uses. */
  constructor(options: FirebaseOptions, authEmulator?: string) {
    this.auth = initializeAuth(initializeApp(options, 'provider-dialogs'), {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (authEmulator) connectAuthEmulator(this.auth, authEmulator, { disableWarnings: true });
  }

  private async popup(
    provider: AuthProvider,
    tokens: (result: UserCredential) => OAuthCredential | null,
  ): Promise<OAuthCredential | null> {
    const result = await signInWithPopup(this.auth, provider);
    await signOut(this.auth);
    return tokens(result);
  }

  google(): Promise<{ idToken: string | null; accessToken: string | null } | null> {
    return googleLogin(() =>
      this.popup(new GoogleAuthProvider(), GoogleAuthProvider.credentialFromResult),
    );
  }

  facebook(permissions: string[]): Promise<ProviderLogin> {
    const provider = new FacebookAuthProvider();
    for (const p of permissions) provider.addScope(p);
    return facebookLogin(() => this.popup(provider, FacebookAuthProvider.credentialFromResult));
  }

  twitter(): Promise<ProviderLogin> {
    return twitterLogin(() =>
      this.popup(new TwitterAuthProvider(), TwitterAuthProvider.credentialFromResult),
    );
  }
}
