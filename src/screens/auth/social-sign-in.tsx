import { IonRippleEffect } from '@ionic/react';
import { backend } from '../../backend';
import type {
  Accounts,
  ProviderCredential,
  ProviderLogin,
  SocialProviders,
  User,
} from '../../backend/types';
import { log } from '../../platform/log';
import { FadeAnimation } from '../../util/animation';
import { showMessage } from '../../util/messages';

/**
 * Sign-in through Google, Facebook or Twitter: the provider's own dialog yields tokens, the
 * tokens become a credential, and the account service signs the user in. Every failure of a
 * provider's flow ends the tap silently; the debug log is the only trace. Tokens never reach
 * the log. On a backend without providers, a tap says where the sign-in works.
 */
export type SocialProvider = 'google' | 'facebook' | 'twitter';

/** How a signed-in account is named in the debug log: by name and id, never by its tokens. */
export function accountText(user: User): string {
  return `${user.displayName ?? user.email ?? 'account'} (uid ${user.uid})`;
}

function nameOf(user: User): string {
  return user.displayName ?? `uid ${user.uid}`;
}

export async function _handleGoogleSignIn(
  providers: SocialProviders,
  accounts: Accounts,
): Promise<User> {
  const tokens = await providers.google();
  if (!tokens) throw new Error('Google sign-in cancelled');
  const user = await accounts.signInWithCredential({ provider: 'google', ...tokens });
  log(`signed in as ${accountText(user)}`);
  return user;
}

export async function _handleFacebookSignIn(
  providers: SocialProviders,
  accounts: Accounts,
): Promise<User> {
  return afterProviderDialog('facebook', await providers.facebook(['email']), accounts);
}

export async function _handletTwitterSignIn(
  providers: SocialProviders,
  accounts: Accounts,
): Promise<User> {
  return afterProviderDialog('twitter', await providers.twitter(), accounts);
}

/** The Facebook and Twitter flows once their dialog has answered: sign in, or fail. */
async function afterProviderDialog(
  provider: 'facebook' | 'twitter',
  result: ProviderLogin,
  accounts: Accounts,
): Promise<User> {
  switch (result.status) {
    case 'loggedIn': {
      const credential: ProviderCredential =
        provider === 'facebook'
          ? { provider, accessToken: result.token }
          : { provider, token: result.token, secret: result.secret ?? '' };
      const user = await accounts.signInWithCredential(credential);
      log(`signed in as ${nameOf(user)}`);
      return user;
    }
    case 'cancelledByUser':
      log(`${LABELS[provider]} Canceled by user`);
      throw new Error(result.errorMessage);
    case 'error':
      log(`Error Occurred while logging with ${provider}`);
      throw new Error(result.errorMessage);
  }
}

const flows = {
  google: _handleGoogleSignIn,
  facebook: _handleFacebookSignIn,
  twitter: _handletTwitterSignIn,
};

const LABELS: Record<SocialProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  twitter: 'Twitter',
};

/**
 * Runs one provider's flow and yields the signed-in account, or null when the flow failed or
 * the running backend offers no provider sign-in.
 */
export async function signInWithProvider(provider: SocialProvider): Promise<User | null> {
  const { social, accounts } = backend();
  if (!social) {
    log(`${LABELS[provider]} sign-in is not available on this backend; nothing was done.`);
    showMessage(
      `Sign-in with ${LABELS[provider]} is available when the app runs on Firebase.`,
      4000,
    );
    return null;
  }
  try {
    return await flows[provider](social, accounts);
  } catch {
    return null;
  }
}

/** The row of provider icons; a tap hands the provider to `onTap`. */
export function SocialRow({ onTap }: { onTap: (provider: SocialProvider) => void }) {
  return (
    <FadeAnimation delay={1.9} className="social-block">
      <p className="social-caption">or login with</p>
      <div className="social-row">
        {(Object.keys(LABELS) as SocialProvider[]).map((p) => (
          <button
            key={p}
            type="button"
            className="social-button ion-activatable"
            aria-label={LABELS[p]}
            onClick={() => onTap(p)}
          >
            <img src={`asset/img/social-icon/${p}.svg`} alt="" width={35} height={35} />
            <IonRippleEffect type="unbounded" />
          </button>
        ))}
      </div>
    </FadeAnimation>
  );
}
