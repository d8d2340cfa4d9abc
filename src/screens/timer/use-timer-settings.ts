/*
 * Holds the timer's settings and presets in React state and mirrors them to the device's
 * preferences under the signed-in user's id. The screen starts on the defaults, and stored values
 * replace them once the user and both texts have been read. From then on each change updates the
 * state first and is then written out. Until the user is known, changes live in the state alone.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend } from '../../backend';
import { logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { showMessage } from '../../util/messages';
import { errorText } from '../../util/errors';
import {
  DEFAULT_SETTINGS,
  readPresets,
  readSettings,
  withPreset,
  type Preset,
  type TimerSettings,
} from './timer-rules';

/** The timer's preferences of one user: the last settings and the named presets. */
const settingsKey = (uid: string) => `timer.settings.${uid}`;
const presetsKey = (uid: string) => `timer.presets.${uid}`;

/**
 * Missing text and broken JSON both become null, which the readers in the rules turn into no
 * settings and an empty list.
 */
function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export interface TimerSettingsState {
  settings: TimerSettings;
  presets: Preset[];
  change(next: Partial<TimerSettings>): void;
  /** Saves the settings as a preset; false when there are already five of other names. */
  savePreset(name: string): boolean;
  removePreset(name: string): void;
}

/** The settings the screen shows, read once for the signed-in user and kept as they change. */
export function useTimerSettings(): TimerSettingsState {
  const [uid, setUid] = useState<string | null>(null);
  const [settings, setSettings] = useState<TimerSettings>(DEFAULT_SETTINGS);
  const [presets, setPresets] = useState<Preset[]>([]);

  useEffect(() => {
    // Cleared on unmounting and tested after each wait, so a late answer does not set state on a
    // screen that has gone.
    let shown = true;
    void (async () => {
      const user = await backend().accounts.currentUser();
      if (!user || !shown) return;
      const [s, p] = await Promise.all([
        preferences.getText(settingsKey(user.uid)),
        preferences.getText(presetsKey(user.uid)),
      ]);
      if (!shown) return;
      // Set only after both reads have succeeded, so nothing is written over stored values that
      // have not been read yet.
      setUid(user.uid);
      // Settings that are missing or fail the check leave the current ones in place.
      setSettings((now) => readSettings(parsed(s)) ?? now);
      setPresets(readPresets(parsed(p)));
    })().catch((e: unknown) => logError(e, 'reading the timer settings'));
    return () => {
      shown = false;
    };
  }, []);

  const store = useCallback(
    (key: string, value: unknown) => {
      if (!uid) return;
      // A failed write is logged and reported, but the state keeps the new value for as long as
      // the screen is open.
      preferences.setText(key, JSON.stringify(value)).catch((e: unknown) => {
        logError(e, 'keeping the timer settings');
        showMessage(`The timer settings could not be kept. ${errorText(e)}`, 4000);
      });
    },
    [uid],
  );

  return {
    settings,
    presets,
    change(next) {
      // The whole merged object is stored, not just the changed field, because reading it back
      // requires every field.
      const s = { ...settings, ...next };
      setSettings(s);
      if (uid) store(settingsKey(uid), s);
    },
    savePreset(name) {
      const next = withPreset(presets, { name, settings });
      // A full list leaves both the state and the stored presets untouched, and the caller tells
      // the user.
      if (next === 'full') return false;
      setPresets(next);
      if (uid) store(presetsKey(uid), next);
      return true;
    },
    removePreset(name) {
      const next = presets.filter((p) => p.name !== name);
      setPresets(next);
      if (uid) store(presetsKey(uid), next);
    },
  };
}
