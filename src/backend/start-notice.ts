/**
 * A sentence for the user while the backend cannot start yet (another tab holds the local
 * database open on an older version), or null. The splash shows it.
 */
let notice: string | null = null;
const listeners = new Set<() => void>();

export const BLOCKED_NOTICE = 'Calmora is open in another tab; close it to continue';

export const startNotice = {
  get: (): string | null => notice,
  set(next: string | null): void {
    if (next === notice) return;
    notice = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
