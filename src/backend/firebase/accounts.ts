/*
 * Adapts a Firebase `Auth` instance to the `Accounts` interface. Most SDK calls run inside `wrap`,
 * which turns what they throw into a `BackendError`, and SDK users leave as plain `User` objects.
 * The `Auth` instance holds the session; the class keeps no other state. A deletion needs a recent
 * sign-in, so `reauthenticate` belongs before `deleteCurrentUser`.
 */
import { serviceFailure } from './failure';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  TwitterAuthProvider,
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  deleteUser,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type AuthCredential,
  type User as FirebaseUser,
} from 'firebase/auth';
import {
  BackendError,
  type Accounts,
  type ProviderCredential,
  type Unsubscribe,
  type User,
} from '../types';

/**
 * Accounts on Firebase Authentication. The Auth instance is made with the SDK's debug error
 * map, so that every failure carries the service's readable text; the SDK wraps it as
 * "Firebase: <text> (auth/<code>)." and the screens get <text> alone.
 */
export function authError(e: unknown): BackendError {
  // Cuts the prefix, then the code in brackets at the end. "Firebase: The email address is badly
  // formatted. (auth/invalid-email)." becomes "The email address is badly formatted."
  return serviceFailure(e, (message) =>
    message
      .replace(/^Firebase:\s*/, '')
      .replace(/\s*\([\w/-]+\)\.?\s*$/, '')
      .trim(),
  );
}

function toUser(u: FirebaseUser): User {
  return { uid: u.uid, email: u.email, displayName: u.displayName, photoURL: u.photoURL };
}

export function providerCredential(c: ProviderCredential): AuthCredential {
  switch (c.provider) {
    case 'google':
      return GoogleAuthProvider.credential(c.idToken, c.accessToken);
    case 'facebook':
      return FacebookAuthProvider.credential(c.accessToken);
    case 'twitter':
      return TwitterAuthProvider.credential(c.token, c.secret);
  }
}

/**
 * The `await` is needed: returning the bare promise would let its rejection pass by the `catch`.
 * An error that `run` throws before it has a promise, as `signedIn` can, becomes a rejection here
 * too.
 */
async function wrap<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw authError(e);
  }
}

export class FirebaseAccounts implements Accounts {
  constructor(private readonly auth: Auth) {}

  currentUser(): Promise<User | null> {
    return wrap(async () => {
      // Until the SDK has restored a stored session, `currentUser` is null even for a user who is
      // signed in.
      await this.auth.authStateReady();
      return this.auth.currentUser ? toUser(this.auth.currentUser) : null;
    });
  }

  signInWithEmail(email: string, password: string): Promise<User> {
    return wrap(async () =>
      toUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createUser(email: string, password: string): Promise<User> {
    return wrap(async () =>
      toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendPasswordReset(email: string): Promise<void> {
    return wrap(() => sendPasswordResetEmail(this.auth, email));
  }

  signInWithCredential(credential: ProviderCredential): Promise<User> {
    return wrap(async () =>
      toUser((await signInWithCredential(this.auth, providerCredential(credential))).user),
    );
  }

  signOut(): Promise<void> {
    return wrap(() => signOut(this.auth));
  }

  watchSignedIn(onChange: (uid: string | null) => void): Unsubscribe {
    // The SDK shares the session between the tabs of a browser and reports their changes.
    return onAuthStateChanged(this.auth, (u) => onChange(u?.uid ?? null));
  }

  /**
   * Throws at once when nobody is signed in, so callers use it inside `wrap` to reject instead.
   */
  private signedIn(): FirebaseUser {
    const user = this.auth.currentUser;
    if (!user) throw new BackendError('auth/no-current-user', 'No user currently signed in.');
    return user;
  }

  async hasPassword(): Promise<boolean> {
    await this.auth.authStateReady();
    return Boolean(this.auth.currentUser?.providerData.some((p) => p.providerId === 'password'));
  }

  reauthenticate(password: string | null): Promise<void> {
    return wrap(async () => {
      const user = this.signedIn();
      // Only null means that no password was given; an empty string still goes to the service. An
      // account without an address takes the path below even with a password.
      if (password !== null && user.email) {
        await reauthenticateWithCredential(
          user,
          EmailAuthProvider.credential(user.email, password),
        );
        return;
      }
      // A provider account cannot be asked for a password: its last sign-in must be recent,
      // as the service itself requires for a deletion.
      const last = Date.parse(user.metadata.lastSignInTime ?? '');
      // Written as a negated "less than" so that a missing or unreadable time is refused:
      // `Date.parse` then gives NaN, and every comparison with NaN is false. A sign-in four
      // minutes ago (240000 ms) passes, one exactly five minutes ago (300000 ms) does not.
      if (!(Date.now() - last < RECENT_SIGN_IN_MS)) throw RECENT_LOGIN_REQUIRED();
    });
  }

  deleteCurrentUser(): Promise<void> {
    return wrap(() => deleteUser(this.signedIn()));
  }
}

const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
/**
 * A function rather than one shared error, so that each refusal gets its own object and stack
 * trace.
 */
const RECENT_LOGIN_REQUIRED = () =>
  new BackendError(
    'auth/requires-recent-login',
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  );
