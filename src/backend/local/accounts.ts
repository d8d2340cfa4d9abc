/*
 * Creates, checks and deletes e-mail accounts held in a Dexie database. Being signed in is a
 * single row of the `meta` table holding a uid: creating an account or signing in writes it,
 * signing out or deleting the account removes it, and every question about the current user starts
 * from it. The auth failures thrown here go through `fail`, which takes its code and text from
 * `AUTH_ERRORS`. Passwords are checked by deriving the hash again from the salt and iteration
 * count in the account's own row.
 */
import { liveQuery } from 'dexie';
import {
  BackendError,
  type Accounts,
  type ProviderCredential,
  type Unsubscribe,
  type User,
} from '../types';
import { rejectingAsStoreError } from './store-errors';
import type { AccountRow, LocalDb } from './db';

/**
 * Accounts of the local backend. Passwords are kept only as salted PBKDF2-SHA-256 hashes;
 * the signed-in account is remembered across reloads (and shared by the tabs of a browser).
 * Error texts are those the hosted account service uses, so screens behave the same on both.
 */
export const AUTH_ERRORS = {
  wrongPassword: [
    'auth/wrong-password',
    'The password is invalid or the user does not have a password.',
  ],
  userNotFound: [
    'auth/user-not-found',
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  emailInUse: [
    'auth/email-already-in-use',
    'The email address is already in use by another account.',
  ],
  invalidEmail: ['auth/invalid-email', 'The email address is badly formatted.'],
  weakPassword: ['auth/weak-password', 'Password should be at least 6 characters'],
  noProvider: [
    'auth/operation-not-allowed',
    'Sign-in with this provider is not available on the local backend.',
  ],
} as const;

/**
 * The `never` return type lets TypeScript treat the code after `if (!row) fail(...)` as having a
 * row.
 */
function fail(which: keyof typeof AUTH_ERRORS): never {
  const [code, message] = AUTH_ERRORS[which];
  throw new BackendError(code, message);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SESSION = 'session';
export const DEFAULT_ITERATIONS = 210_000;

/**
 * Goes through a string with one character per byte, because `btoa` takes only character codes up
 * to 255.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Derives 256 bits, so the result is 32 bytes or 44 base64 characters. The same password, salt and
 * count give the same text, which is what sign-in relies on.
 */
async function pbkdf2(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

/** Compares two texts in time independent of where they differ. */
function sameText(a: string, b: string): boolean {
  // Hashes made by `pbkdf2` share one length, so this early return does not depend on the password
  // typed.
  if (a.length !== b.length) return false;
  let diff = 0;
  // Differing bits pile up in `diff` and the loop runs to the end, wherever the first difference
  // is.
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * Picks the public fields, so the salt, hash and iteration count stay out of what callers receive.
 */
function toUser(row: AccountRow): User {
  return { uid: row.uid, email: row.email, displayName: row.displayName, photoURL: row.photoURL };
}

/** A 28-character account id, like the hosted service's. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  // Each byte picks one of 62 characters by remainder: byte 0 gives `A`, and so does byte 62.
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export class LocalAccounts implements Accounts {
  constructor(
    private readonly db: LocalDb,
    private readonly iterations = DEFAULT_ITERATIONS,
  ) {}

  /** Uid of the signed-in account; read through the database so live queries follow it. */
  async currentUid(): Promise<string | null> {
    return (await this.db.meta.get(SESSION))?.value ?? null;
  }

  currentUser(): Promise<User | null> {
    return rejectingAsStoreError(async () => {
      const uid = await this.currentUid();
      if (!uid) return null;
      // The session can name an account whose row is gone; that reads as signed out.
      const row = await this.db.accounts.get(uid);
      return row ? toUser(row) : null;
    });
  }

  private checkAddress(email: string) {
    if (!EMAIL.test(email)) fail('invalidEmail');
  }

  signInWithEmail(email: string, password: string): Promise<User> {
    return rejectingAsStoreError(async () => {
      this.checkAddress(email);
      const row = await this.db.accounts.where('email').equals(email.toLowerCase()).first();
      if (!row) fail('userNotFound');
      // Uses the row's own count, not `this.iterations`, so accounts hashed under another setting
      // can still sign in.
      const hash = await pbkdf2(password, fromBase64(row.salt), row.iterations);
      if (!sameText(hash, row.hash)) fail('wrongPassword');
      await this.db.meta.put({ key: SESSION, value: row.uid });
      return toUser(row);
    });
  }

  createUser(email: string, password: string): Promise<User> {
    return rejectingAsStoreError(async () => {
      this.checkAddress(email);
      if (password.length < 6) fail('weakPassword');
      const salt = crypto.getRandomValues(new Uint8Array(16));
      // Hashing stays before the transaction: IndexedDB commits a transaction left idle while
      // other asynchronous work is awaited.
      const hash = await pbkdf2(password, salt, this.iterations);
      const row: AccountRow = {
        uid: newUid(),
        email: email.toLowerCase(),
        salt: toBase64(salt),
        hash,
        iterations: this.iterations,
        displayName: null,
        photoURL: null,
        createdAt: Date.now(),
      };
      // The check for a taken address and the insert share one write transaction, so two tabs
      // cannot both register the same address. A failure inside it rolls back the account and the
      // session together.
      await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
        if (await this.db.accounts.where('email').equals(row.email).count()) fail('emailInUse');
        await this.db.accounts.add(row);
        await this.db.meta.put({ key: SESSION, value: row.uid });
      });
      return toUser(row);
    });
  }

  /**
   * Only records the request in the `outbox` table; the password and the session stay as they are.
   */
  sendPasswordReset(email: string): Promise<void> {
    return rejectingAsStoreError(async () => {
      this.checkAddress(email);
      const row = await this.db.accounts.where('email').equals(email.toLowerCase()).first();
      if (!row) fail('userNotFound');
      await this.db.outbox.add({ to: row.email, kind: 'passwordReset', at: Date.now() });
    });
  }

  /**
   * Being `async`, it reports the failure as a rejected promise rather than a synchronous throw.
   */
  async signInWithCredential(_credential: ProviderCredential): Promise<User> {
    fail('noProvider');
  }

  signOut(): Promise<void> {
    return rejectingAsStoreError(async () => {
      await this.db.meta.delete(SESSION);
    });
  }

  watchSignedIn(onChange: (uid: string | null) => void): Unsubscribe {
    // Dexie's live queries also follow writes made by the other tabs.
    let last: string | null | undefined;
    const sub = liveQuery(() => this.currentUid()).subscribe({
      next: (uid) => {
        // `last` starts as `undefined`, so the first answer is passed on even when it is `null`.
        // After that, writing the same uid again calls nobody.
        if (uid !== last) onChange((last = uid));
      },
      error: () => undefined,
    });
    return () => sub.unsubscribe();
  }

  /**
   * Accounts are added here only by `createUser`, which demands a password, so being signed in is
   * enough of an answer.
   */
  async hasPassword(): Promise<boolean> {
    return (await this.currentUid()) !== null;
  }

  async reauthenticate(password: string | null): Promise<void> {
    const uid = await this.currentUid();
    const row = uid ? await this.db.accounts.get(uid) : undefined;
    if (!row) fail('userNotFound');
    // A `null` password is hashed as empty text and ends in `wrongPassword`, since `createUser`
    // accepts nothing under 6 characters.
    const hash = await pbkdf2(password ?? '', fromBase64(row.salt), row.iterations);
    if (!sameText(hash, row.hash)) fail('wrongPassword');
  }

  async deleteCurrentUser(): Promise<void> {
    const uid = await this.currentUid();
    if (!uid) fail('userNotFound');
    // Both rows go in one transaction, so no session is left pointing at a deleted account. The
    // user's documents are not touched here.
    await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
      await this.db.accounts.delete(uid);
      await this.db.meta.delete(SESSION);
    });
  }
}
