import { personOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { backend } from '../../backend';
import type { User } from '../../backend/types';
import { startHomeLists } from '../../content/home-lists';
import { TOO_LONG, USER_FIELD_MAX } from '../../content/user';
import { pushPage, replacePage } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';
import {
  ArrowButton,
  AuthField,
  AuthHeading,
  AuthPage,
  CardTitle,
  EmailField,
  FormCard,
  PasswordField,
  useFormFields,
  useLeaveOnce,
} from './auth-form';
import { socialTap } from './login';
import { SocialRow } from './social-sign-in';
import { writeSignupRecord } from './user-record';

interface _LoginData {
  displayName: string;
  email: string;
  password: string;
}

const MESSAGES: Record<keyof _LoginData, string> = {
  displayName: 'Please enter your name.',
  email: 'Please enter your email address.',
  password: 'Please enter password.',
};

/**
 * The sign-up writer: merges the new account's record into the store, without a lookup. It
 * returns once the write has been handed over; an error while handing it over is logged and
 * passed on.
 */
export async function _setDataUser(user: User, name: string): Promise<void> {
  try {
    // A write that fails is done again at the next start, with the same name.
    void writeSignupRecord(user, name).catch((e: unknown) => logError(e, 'user record'));
  } catch (e) {
    logError(e);
    throw e;
  }
}

/** Creates the account (which signs it in); a failure shows the service's message for 4 s. */
async function register(
  data: _LoginData,
  showMessage: (text: string, ms: number) => void,
): Promise<User | null> {
  try {
    return await backend().accounts.createUser(data.email, data.password);
  } catch (e) {
    showMessage(errorText(e), 4000);
    return null;
  }
}

/** The account's user record takes a name and an address of bounded length. */
const LIMITS = {
  displayName: { max: USER_FIELD_MAX.name, message: TOO_LONG.name },
  email: { max: USER_FIELD_MAX.email, message: TOO_LONG.email },
};

/** The registration screen: full name, e-mail and password. */
export function Signup() {
  const { values, errors, set, filled, summary } = useFormFields<keyof _LoginData>(
    { displayName: '', email: '', password: '' },
    MESSAGES,
    LIMITS,
  );
  const leave = useLeaveOnce();
  // A second press while the account is being made would ask for the same account again.
  const busy = useRef(false);

  const signUp = async () => {
    if (busy.current || !filled()) return;
    busy.current = true;
    try {
      const data = { ...values };
      const user = await register(data, showMessage);
      if (!user) return;
      startHomeLists();
      try {
        await _setDataUser(user, data.displayName);
      } catch {
        return;
      }
      await leave(() => replacePage('Home'));
    } finally {
      busy.current = false;
    }
  };

  return (
    <AuthPage>
      <AuthHeading title="Sign Up" />
      <FormCard summary={summary}>
        <CardTitle>Sign up</CardTitle>
        <AuthField
          icon={personOutline}
          hint="Full Name"
          autoComplete="name"
          value={values.displayName}
          onChange={set('displayName')}
          error={errors.displayName}
        />
        <EmailField value={values.email} onChange={set('email')} error={errors.email} />
        <PasswordField
          autoComplete="new-password"
          value={values.password}
          onChange={set('password')}
          error={errors.password}
        />
        <div className="auth-terms">
          <span>By pressing &apos;submit&apos; you agree to our</span>
          <button type="button" className="auth-link" onClick={() => void pushPage('Terms')}>
            terms &amp; conditions
          </button>
        </div>
        <ArrowButton label="Sign up" onPress={() => void signUp()} />
      </FormCard>
      <SocialRow onTap={(p) => void socialTap(p, leave)} />
    </AuthPage>
  );
}
