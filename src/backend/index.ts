import { configLoaded, configValue, namesFirebaseProject } from '../util/config';
import { LOCAL_DB_NAME } from './local/db-name';
import type { Backend } from './types';

/**
 * The one backend of the app run, chosen once the configuration has loaded: the Firebase
 * adapter when the configuration names a Firebase project's web configuration, otherwise the
 * local backend. Each adapter is loaded by dynamic import, while the splash shows.
 */
let current: Backend | null = null;
let starting: Promise<Backend> | null = null;

export function usesFirebase(): boolean {
  return namesFirebaseProject(configValue);
}

async function start(): Promise<Backend> {
  await configLoaded();
  if (usesFirebase()) {
    const { startFirebaseBackend } = await import('./firebase');
    return startFirebaseBackend();
  }
  const { startLocalBackend } = await import('./local/start');
  return startLocalBackend();
}

/** Starts the backend (once; again after a start that failed) and resolves with it. */
export function backendReady(): Promise<Backend> {
  starting ??= start().then(
    (b) => {
      performance.mark('backend:started');
      return (current = b);
    },
    (e: unknown) => {
      starting = null;
      throw e;
    },
  );
  return starting;
}

/**
 * Whether no account can be signed in on this device, known without starting the backend:
 * the local backend keeps its accounts in its database, and a device where it never ran has
 * none. So a first visit can be told apart before the backend's code has even loaded. False
 * (not known) with Firebase, once the backend runs, or where the browser cannot list its
 * databases.
 */
export async function surelySignedOut(): Promise<boolean> {
  await configLoaded();
  if (usesFirebase() || starting) return false;
  try {
    const databases = await indexedDB.databases();
    return !databases.some((d) => d.name === LOCAL_DB_NAME);
  } catch {
    return false;
  }
}

/** The running backend; screens shown after the splash can rely on it. */
export function backend(): Backend {
  if (!current) throw new Error('The backend has not started yet.');
  return current;
}

/** Puts a backend in place directly (tests). */
export function setBackend(b: Backend | null): void {
  current = b;
  starting = b ? Promise.resolve(b) : null;
}
