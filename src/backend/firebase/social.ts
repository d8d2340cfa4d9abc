import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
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
import { facebookLogin, googleLogin, twitterLogin, type ProviderTokens } from './provider-logins';

/**
 * What the Auth emulator's own provider page yields: the account's claims, made up on that
 * page, as its ID token, and no real token or secret of the provider. The emulator takes those
 * claims in place of any provider's token, so they stand in for all of them.
 */
function emulatorTokens(result: UserCredential): ProviderTokens | null {
  const claims = OAuthProvider.credentialFromResult(result)?.idToken;
  return claims ? { idToken: claims, accessToken: claims, secret: 'emulator' } : null;
}

/**
 * The providers' own sign-in in a browser: the provider's popup. The popup runs on a second
 * Auth instance of its own that keeps nothing (in memory, signed out again at once) and yields
 * only the provider tokens, so that the app signs in with them through the same credential
 * path as on a phone. Call these straight from the tap, so that the browser lets the popup open.
 */
export class PopupSocialProviders implements SocialProviders {
  private readonly auth: Auth;
  private readonly emulated: boolean;

  /** `authEmulator`: the Auth emulator's address ("http://host:port"), as the app's own uses. */
  constructor(options: FirebaseOptions, authEmulator?: string) {
    this.auth = initializeAuth(initializeApp(options, 'provider-dialogs'), {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (authEmulator) connectAuthEmulator(this.auth, authEmulator, { disableWarnings: true });
    this.emulated = Boolean(authEmulator);
  }

  private async popup(
    provider: AuthProvider,
    tokens: (result: UserCredential) => OAuthCredential | null,
  ): Promise<ProviderTokens | null> {
    const result = await signInWithPopup(this.auth, provider);
    await signOut(this.auth);
    return this.emulated ? emulatorTokens(result) : tokens(result);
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
