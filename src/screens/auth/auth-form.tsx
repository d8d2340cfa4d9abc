import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowForward, lockClosedOutline, mailOutline } from 'ionicons/icons';
import {
  useCallback,
  useId,
  useRef,
  useState,
  type HTMLInputTypeAttribute,
  type ReactNode,
} from 'react';
import { FadeAnimation } from '../../util/animation';
import './auth.css';

/**
 * The pieces the login, sign-up and forgotten-password screens share: the page with its
 * picture band, the form card, the rounded input boxes and the round arrow button.
 */

/** The scrolling white page: the picture band behind a centred column of items. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <IonContent>
      <div className="auth-page">
        <FadeAnimation delay={1.0} className="auth-band">
          <img src="asset/img/loginbackground.jpg" alt="" />
        </FadeAnimation>
        <div className="auth-column">{children}</div>
      </div>
    </IonContent>
  );
}

/** The white title over the band and the logo under it. */
export function AuthHeading({ title }: { title: string }) {
  return (
    <>
      <FadeAnimation delay={1.5}>
        <h1 className="auth-title">{title}</h1>
      </FadeAnimation>
      <FadeAnimation delay={1.7}>
        <img className="auth-logo" src="asset/img/logoWhite.png" alt="Calmora" />
      </FadeAnimation>
    </>
  );
}

/** What a failed check found, said once per press of the form's button. */
export interface ErrorSummary {
  text: string;
  attempt: number;
}

export function FormCard({ children, summary }: { children: ReactNode; summary?: ErrorSummary }) {
  return (
    <FadeAnimation delay={1.7} className="auth-card-slot">
      <form className="auth-card" noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
        {/* A new node for every press, so a screen reader says the same errors again. */}
        {summary?.text ? (
          <p key={summary.attempt} role="alert" className="auth-error-summary">
            {summary.text}
          </p>
        ) : null}
      </form>
    </FadeAnimation>
  );
}

export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <FadeAnimation delay={1.8}>
      <h2 className="auth-card-title">{children}</h2>
    </FadeAnimation>
  );
}

interface FieldProps {
  icon: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email';
  autoComplete?: string;
}

/**
 * A rounded input box with its glyph; its message shows under it after a failed check.
 * Addresses use a text input with the e-mail keyboard: an e-mail input would strip blanks,
 * and the address goes to the account service exactly as typed.
 */
export function AuthField({
  icon,
  hint,
  value,
  onChange,
  error,
  type = 'text',
  inputMode = 'text',
  autoComplete,
}: FieldProps) {
  const errorId = useId();
  return (
    <div className="auth-field">
      <label className={error ? 'auth-field-box auth-field-invalid' : 'auth-field-box'}>
        <IonIcon icon={icon} aria-hidden="true" className="auth-field-icon" />
        <input
          aria-label={hint}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="off"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      {error ? (
        <p id={errorId} className="auth-field-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

type BoxProps = Pick<FieldProps, 'value' | 'onChange' | 'error'>;

/** The e-mail box of the login, sign-up and reset forms. */
export function EmailField(props: BoxProps) {
  return (
    <AuthField icon={mailOutline} hint="Email" inputMode="email" autoComplete="email" {...props} />
  );
}

/** The password box; the browser's password manager tells a sign-in from a new account. */
export function PasswordField({
  autoComplete,
  ...props
}: BoxProps & { autoComplete: 'current-password' | 'new-password' }) {
  return (
    <AuthField
      icon={lockClosedOutline}
      hint="Password"
      type="password"
      autoComplete={autoComplete}
      {...props}
    />
  );
}

/** The round forward-arrow button that sends a form. */
export function ArrowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <FadeAnimation delay={1.8} className="auth-fab-slot">
      <button
        type="submit"
        className="auth-fab ion-activatable"
        aria-label={label}
        onClick={onPress}
      >
        <IonIcon icon={arrowForward} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </FadeAnimation>
  );
}

/** Messages of the fields that are empty; only emptiness is checked, nothing is trimmed. */
function emptyFieldErrors<K extends string>(
  values: Record<K, string>,
  messages: Record<K, string>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(messages) as K[]) {
    if (values[key] === '') errors[key] = messages[key];
  }
  return errors;
}

/** The most characters a field takes, and what it says of a longer text. */
export interface FieldLimit {
  max: number;
  message: string;
}

function tooLongErrors<K extends string>(
  values: Record<K, string>,
  limits: Partial<Record<K, FieldLimit>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(limits) as K[]) {
    const limit = limits[key];
    if (limit && values[key].length > limit.max) errors[key] = limit.message;
  }
  return errors;
}

/**
 * A form's texts and the messages under its fields: `set(key)` changes one text, `filled()`
 * shows the messages of the empty fields and of those longer than their `limits`, and tells
 * whether there is none, and `summary` is what the form's alert says of them.
 */
export function useFormFields<K extends string>(
  initial: Record<K, string>,
  messages: Record<K, string>,
  limits: Partial<Record<K, FieldLimit>> = {},
) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const [attempt, setAttempt] = useState(0);
  const set = (key: K) => (text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    // Too long says so as it is typed (or pasted), and goes once it fits again.
    const limit = limits[key];
    if (!limit) return;
    setErrors((e) => {
      const over = text.length > limit.max;
      if (over) return e[key] === limit.message ? e : { ...e, [key]: limit.message };
      if (e[key] !== limit.message) return e;
      const rest = { ...e };
      delete rest[key];
      return rest;
    });
  };
  const filled = () => {
    const found = { ...tooLongErrors(values, limits), ...emptyFieldErrors(values, messages) };
    setErrors(found);
    setAttempt((n) => n + 1);
    return Object.keys(found).length === 0;
  };
  const shown = Object.values<string | undefined>(errors).filter(Boolean);
  const summary: ErrorSummary = {
    text: shown.length ? `Check the form: ${shown.join('; ')}` : '',
    attempt,
  };
  return { values, errors, set, filled, summary };
}

/**
 * Runs a screen's way out only once: a second request still in flight when the first has
 * already left the screen must not close the page below it.
 */
export function useLeaveOnce(): (go: () => Promise<void>) => Promise<void> {
  const left = useRef(false);
  return useCallback(async (go) => {
    if (left.current) return;
    left.current = true;
    await go();
  }, []);
}
