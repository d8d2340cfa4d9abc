import { Preferences } from '@capacitor/preferences';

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
}

export const preferences: PreferencesStore = {
  async getStringList(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'string')) {
      throw new Error(`preference ${key} is not a list of strings`);
    }
    return parsed;
  },
  async setStringList(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async getText(key) {
    return (await Preferences.get({ key })).value;
  },
  async setText(key, value) {
    await Preferences.set({ key, value });
  },
};
