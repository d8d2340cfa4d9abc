import { createStore } from '../util/store';

/** The screen whose code could not be loaded, with the way to try it again; or null. */
export interface LoadFailure {
  retry: () => void;
}

const failure = createStore<LoadFailure | null>(null);

export const LOAD_FAILURE_TEXT = 'This screen could not be loaded. Check your connection.';

/**
 * A screen's code that fails to load (offline, or after a new version was deployed) is
 * reported here, once, and the message offers a retry; the latest failure replaces an older.
 */
export const loadFailures = {
  get: (): LoadFailure | null => failure.get(),
  subscribe: failure.subscribe,
  report(retry: () => void): void {
    failure.update(() => ({ retry }));
  },
  dismiss(): void {
    failure.update(() => null);
  },
};
