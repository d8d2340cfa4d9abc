/** The screen whose code could not be loaded, with the way to try it again; or null. */
export interface LoadFailure {
  retry: () => void;
}

let failure: LoadFailure | null = null;
const listeners = new Set<() => void>();

function set(next: LoadFailure | null) {
  failure = next;
  for (const listener of listeners) listener();
}

export const LOAD_FAILURE_TEXT = 'This screen could not be loaded. Check your connection.';

/**
 * A screen's code that fails to load (offline, or after a new version was deployed) is
 * reported here, once, and the message offers a retry; the latest failure replaces an older.
 */
export const loadFailures = {
  get: (): LoadFailure | null => failure,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  report(retry: () => void): void {
    set({ retry });
  },
  dismiss(): void {
    set(null);
  },
};
