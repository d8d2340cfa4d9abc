import { createStore } from '../util/store';

/**
 * A sentence for the user while the backend cannot start yet (another tab holds the local
 * database open on an older version), or null. The splash shows it.
 */
const notice = createStore<string | null>(null);

export const BLOCKED_NOTICE = 'Calmora is open in another tab; close it to continue';

export const startNotice = {
  get: (): string | null => notice.get(),
  set(next: string | null): void {
    notice.update(() => next);
  },
  subscribe: notice.subscribe,
};
