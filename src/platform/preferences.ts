import { Preferences } from '@capacitor/preferences';
import { isNative } from './system';
import { onOtherTabChange, webStorage, webStorageBlocked } from './web-storage';

/**
 * The key-value preferences store. Capacitor Preferences keeps text values (in the browser it
 * uses localStorage under its own prefix); string lists are stored as JSON text.
 */
export interface PreferencesStore {
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** The stored text of `key` as it is, or null. */
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  /** Calls `listener` when another tab of this browser changed `key`. */
  onOtherTabChange(key: string, listener: () => void): () => void;
  /** Whether values last only until the app closes (the browser blocks its storage). */
  sessionOnly(): boolean;
}

/** The prefix Capacitor Preferences puts before its keys in localStorage. */
const PREFIX = 'CapacitorStorage.';

interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitor: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Where the browser blocks localStorage, Capacitor's web store fails on every call. */
const session: TextStore = {
  get: async (key) => webStorage().getItem(PREFIX + key),
  set: async (key, value) => webStorage().setItem(PREFIX + key, value),
  remove: async (key) => webStorage().removeItem(PREFIX + key),
};

const texts = (): TextStore => {
  if (isNative()) return capacitor;
  webStorage();
  return webStorageBlocked() ? session : capacitor;
};

export const preferences: PreferencesStore = {
  async getStringList(key) {
    const value = await texts().get(key);
    if (value === null) return null;
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'string')) {
      throw new Error(`preference ${key} is not a list of strings`);
    }
    return parsed;
  },
  async setStringList(key, value) {
    await texts().set(key, JSON.stringify(value));
  },
  async remove(key) {
    await texts().remove(key);
  },
  async getText(key) {
    return texts().get(key);
  },
  async setText(key, value) {
    await texts().set(key, value);
  },
  onOtherTabChange: (key, listener) =>
    isNative() ? () => undefined : onOtherTabChange(PREFIX + key, listener),
  sessionOnly: () => !isNative() && (webStorage(), webStorageBlocked()),
};
