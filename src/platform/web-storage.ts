/** The part of the browser's localStorage the app uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

let blocked = false;
const memory = new Map<string, string>();
const inMemory: KeyValueStorage = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, String(value)),
  removeItem: (key) => void memory.delete(key),
};

/**
 * The browser's localStorage, or, where the browser blocks it (some privacy settings make
 * even reading `window.localStorage` throw), a store in memory that lasts until the page
 * closes, so that what uses it keeps working for the session.
 */
export function webStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    storage.getItem('');
    blocked = false;
    return storage;
  } catch {
    blocked = true;
    return inMemory;
  }
}

/** Whether the browser blocked localStorage the last time it was asked for. */
export function webStorageBlocked(): boolean {
  return blocked;
}

/** Calls `listener` when another tab changed `key` of localStorage. */
export function onOtherTabChange(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = (e: StorageEvent) => {
    if (e.key === key || e.key === null) listener();
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
