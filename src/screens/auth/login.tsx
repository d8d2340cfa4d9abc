import { backend } from '../../backend';
import type { User } from '../../backend/types';
import { createMissingUserRecord } from '../../content/user';
import { startHomeLists } from '../../content/home-lists';
import { pushPage, pushPageForResult, replacePage, usePreloadPages } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { clearMessage, showMessage } from '../../util/messages';
import {
  ArrowButton,
  AuthHeading,
  AuthPage,
  CardTitle,
  EmailField,
  FormCard,
  PasswordField,
  useFormFields,
  useLeaveOnce,
} from './auth-form';
import { SocialRow, signInWithProvider, type SocialProvider } from './social-sign-in';

export const RESET_SENT_MESSAGE =
  'Follow the link sent to your email address to reset the password.';

interface _LoginData {
  email: string;
  password: string;
}

const MESSAGES: Record<keyof _LoginData, string> = {
  email: 'Email is required',
  password: 'Password is required.',
};

/**
 * The login writer of the user record: creates the record of a just signed-in account when
 * no record with its id exists yet. It returns once the lookup has started; the lookup and
 * the creating write go on without anyone waiting, and their failures are not reported.
 */
export async function _setDataUser(user: User): Promise<void> {
  if (!user.uid) return;
  try {
    void createMissingUserRecord(user).catch(() => undefined);
  } catch (e) {
    logError(e);
  }
}

/** Signs in with e-mail and password; a failure shows the service's message for 5 s. */
async function _handleSignIn(
  data: _LoginData,
  showMessage: (text: string, ms: number) => void,
): Promise<User | null> {
  try {
    const user = await backend().accounts.signInWithEmail(data.email, data.password);
    startHomeLists();
    void _setDataUser(user);
    return user;
  } catch (e) {
    showMessage(errorText(e), 5000);
    return null;
  }
}

/** A tap on a provider icon: its sign-in, the user record, then home on top of this screen. */
export async function socialTap(
  provider: SocialProvider,
  leave: (go: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const user = await signInWithProvider(provider);
  if (!user) return;
  startHomeLists();
  await _setDataUser(user);
  await leave(() => pushPage('Home'));
}

/** The e-mail login screen, with the ways to sign up, reset a password or use a provider. */
export function Login() {
  usePreloadPages('Signup', 'ForgetPassword', 'Home');
  const { values, errors, set, filled, summary } = useFormFields<keyof _LoginData>(
    { email: '', password: '' },
    MESSAGES,
  );
  const leave = useLeaveOnce();

  const login = async () => {
    if (!filled()) return;
    const user = await _handleSignIn({ ...values }, showMessage);
    if (user) await leave(() => replacePage('Home'));
  };

  const forgotPassword = async () => {
    // A failed login's message is about this screen; it does not follow onto the reset screen.
    clearMessage();
    const sent = await pushPageForResult<boolean, 'ForgetPassword'>('ForgetPassword');
    if (sent === true) showMessage(RESET_SENT_MESSAGE, 8000);
  };

  const register = () => void pushPage('Signup');

  return (
    <AuthPage>
      <AuthHeading title="Login" />
      <FormCard summary={summary}>
        <CardTitle>Login</CardTitle>
        <EmailField value={values.email} onChange={set('email')} error={errors.email} />
        <PasswordField
          autoComplete="current-password"
          value={values.password}
          onChange={set('password')}
          error={errors.password}
        />
        <button type="button" className="auth-link" onClick={() => void forgotPassword()}>
          Forgot Password?
        </button>
        <ArrowButton label="Login" onPress={() => void login()} />
      </FormCard>
      <SocialRow onTap={(p) => void socialTap(p, leave)} />
      <SignUpRow onRegister={register} />
    </AuthPage>
  );
}

function SignUpRow({ onRegister }: { onRegister: () => void }) {
  return (
    <p className="auth-signup-row">
      Don’t have an account?{' '}
      <button type="button" className="auth-link auth-link-inline" onClick={onRegister}>
        Register now
      </button>
    </p>
  );
}
