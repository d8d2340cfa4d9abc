import { createStore } from '../util/store';

/**
 * A screen whose code could not be loaded: for want of a connection, or because this tab
 * runs an earlier build than the site serves now and that build's code is gone; with the way
 * to try again (for a new version, a restart into it).
 */
export interface LoadFailure {
  kind: 'connection' | 'new-version';
  retry: () => void;
}

const failure = createStore<LoadFailure | null>(null);

export const LOAD_FAILURE_TEXT = 'This screen could not be loaded. Check your connection.';
export const NEW_VERSION_TEXT = 'A new version of Calmora is ready.';

/** What the message of a failure says, and its button. */
export function failureMessage(f: LoadFailure): { text: string; button: string } {
  return f.kind === 'new-version'
    ? { text: NEW_VERSION_TEXT, button: 'Restart' }
    : { text: LOAD_FAILURE_TEXT, button: 'Retry' };
}

/**
 * A screen's code that fails to load is reported here, once, and the message offers a retry;
 * the latest failure replaces an older.
 */
export const loadFailures = {
  get: (): LoadFailure | null => failure.get(),
  subscribe: failure.subscribe,
  report(f: LoadFailure): void {
    failure.update(() => f);
  },
  /** Clears the failure `f` (any, without it); a newer one stays. */
  dismiss(f?: LoadFailure): void {
    failure.update((now) => (f === undefined || now === f ? null : now));
  },
};
