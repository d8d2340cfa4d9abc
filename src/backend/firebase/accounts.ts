import { FirebaseError } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  TwitterAuthProvider,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type AuthCredential,
  type User as FirebaseUser,
} from 'firebase/auth';
import { errorText } from '../../util/errors';
import { BackendError, type Accounts, type ProviderCredential, type User } from '../types';

/**
 * Accounts on Firebase Authentication. The Auth instance is made with the SDK's debug error
 * map, so that every failure carries the service's readable text; the SDK wraps it as
 * "Firebase: <text> (auth/<code>)." and the screens get <text> alone.
 */
export function authError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  if (e instanceof FirebaseError) {
    const text = e.message
      .replace(/^Firebase:\s*/, '')
      .replace(/\s*\([\w/-]+\)\.?\s*$/, '')
      .trim();
    return new BackendError(e.code, text || e.code);
  }
  return new BackendError('unknown', errorText(e));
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
}
