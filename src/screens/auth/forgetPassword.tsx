/*
 * Takes one email address, asks the account service for a reset message and turns the outcome into
 * the value the screen closes with. A press must pass the form's check before the request starts;
 * failing either leaves the screen open for another try. Sending and cancelling share one leave
 * guard, so whichever finishes first decides the result.
 */
import { backend } from '../../backend';
import { pop } from '../../navigation/stack';
import { FadeAnimation } from '../../util/animation';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';
import {
  AuthHeading,
  AuthPage,
  EmailField,
  FormCard,
  useFormFields,
  useLeaveOnce,
} from './auth-form';

interface _ResetData {
  email: string;
}

const MESSAGES: Record<keyof _ResetData, string> = { email: 'Email is required' };

/**
 * Asks for a password-reset e-mail. Closes with true once the e-mail has been sent and with
 * false on "CANCEL"; the back action closes it without a result.
 */
export function ForgetPassword() {
  const { values, errors, set, filled, summary } = useFormFields<keyof _ResetData>(
    { email: '' },
    MESSAGES,
  );
  const leave = useLeaveOnce();

  const send = async () => {
    // No limits are given to the form, so only an empty text stops here; a single space goes on to
    // the service.
    if (!filled()) return;
    const data: _ResetData = { ...values };
    try {
      await backend().accounts.sendPasswordReset(data.email);
    } catch (e) {
      const message = errorText(e);
      showMessage(message, 5000);
      return;
    }
    // If CANCEL was pressed while the request ran, this does nothing and the result stays false.
    await leave(() => pop(true));
  };

  return (
    <AuthPage>
      <AuthHeading title="Forget Password" />
      <FormCard summary={summary}>
        <FadeAnimation delay={1.8} className="reset-texts">
          <p>Enter your email address below.</p>
          <p>and we&apos;ll send you an email allowing you to reset the password.</p>
        </FadeAnimation>
        <EmailField value={values.email} onChange={set('email')} error={errors.email} />
        <button type="submit" className="reset-button reset-send" onClick={() => void send()}>
          SEND EMAIL
        </button>
        <button
          type="button"
          className="reset-button reset-cancel"
          onClick={() => void leave(() => pop(false))}
        >
          CANCEL
        </button>
      </FormCard>
    </AuthPage>
  );
}
