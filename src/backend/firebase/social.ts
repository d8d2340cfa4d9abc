import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  TwitterAuthProvider,
  browserPopupRedirectResolver,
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
import { cancelled, failedLogin } from './social-errors';

/**
 * The providers' own sign-in in a browser: the provider's popup. The popup runs on a second
 * Auth instance of its own that keeps nothing (in memory, signed out again at once) and yields
 * only the provider tokens, so that the app signs in with them through the same credential
 * path as on a phone. Call these straight from the tap, so that the browser lets the popup open.
 */
export class PopupSocialProviders implements SocialProviders {
  private readonly auth: Auth;

  constructor(options: FirebaseOptions) {
    this.auth = initializeAuth(initializeApp(options, 'provider-dialogs'), {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
  }

  private async popup(
    provider: AuthProvider,
    tokens: (result: UserCredential) => OAuthCredential | null,
  ): Promise<OAuthCredential | null> {
    const result = await signInWithPopup(this.auth, provider);
    await signOut(this.auth);
    return tokens(result);
  }

  async google(): Promise<{ idToken: string | null; accessToken: string | null } | null> {
    try {
      const c = await this.popup(new GoogleAuthProvider(), GoogleAuthProvider.credentialFromResult);
      return c ? { idToken: c.idToken ?? null, accessToken: c.accessToken ?? null } : null;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  }

  async facebook(permissions: string[]): Promise<ProviderLogin> {
    const provider = new FacebookAuthProvider();
    for (const p of permissions) provider.addScope(p);
    try {
      const c = await this.popup(provider, FacebookAuthProvider.credentialFromResult);
      if (!c?.accessToken)
        return { status: 'error', errorMessage: 'Facebook Login returned no access token.' };
      return { status: 'loggedIn', token: c.accessToken };
    } catch (e) {
      return failedLogin(e);
    }
  }

  async twitter(): Promise<ProviderLogin> {
    try {
      const c = await this.popup(
        new TwitterAuthProvider(),
        TwitterAuthProvider.credentialFromResult,
      );
      if (!c?.accessToken || !c.secret)
        return { status: 'error', errorMessage: 'Twitter sign-in returned no token.' };
      return { status: 'loggedIn', token: c.accessToken, secret: c.secret };
    } catch (e) {
      return failedLogin(e);
    }
  }
}
