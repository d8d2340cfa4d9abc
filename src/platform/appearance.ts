import { useSyncExternalStore } from 'react';
import { createStore, useStore } from '../util/store';
import { logError } from './log';
import { preferences, type PreferencesStore } from './preferences';
import { setStatusBarDark } from './system';

/** The user's choice of look: follow the phone, or always light, or always dark. */
export type Appearance = 'system' | 'light' | 'dark';
export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];
export const APPEARANCE_KEY = 'appearance';
/** Ionic's dark palette (palettes/dark.class.css) and our own dark tokens hang on this class. */
export const DARK_CLASS = 'ion-palette-dark';
const QUERY = '(prefers-color-scheme: dark)';

interface AppearanceState {
  choice: Appearance;
  dark: boolean;
}

const store = createStore<AppearanceState>({ choice: 'system', dark: false });

function systemQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** Whether `choice` draws dark when the phone's own setting is `systemDark`. */
export function isDark(choice: Appearance, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'dark';
}

export function isAppearance(value: unknown): value is Appearance {
  return APPEARANCES.includes(value as Appearance);
}

/** Counts the user's choices, so that a stored choice read late never undoes a newer one. */
let choices = 0;
/** The status bar style last asked for, so that it is set once per change. */
let barDark: boolean | null = null;

function apply(choice: Appearance) {
  const dark = isDark(choice, systemQuery()?.matches ?? false);
  document.documentElement.classList.toggle(DARK_CLASS, dark);
  store.update((s) => (s.choice === choice && s.dark === dark ? s : { choice, dark }));
  if (dark !== barDark) {
    barDark = dark;
    void setStatusBarDark(dark).catch((e: unknown) => logError(e, 'status bar style'));
  }
}

/**
 * Draws the app in the stored choice at once (the phone's setting until it has been read)
 * and follows the phone's setting while the choice is "System". Returns the release of the
 * media-query listener.
 */
export function startAppearance(store_: PreferencesStore = preferences): () => void {
  apply(store.get().choice);
  let live = true;
  const before = choices;
  void store_.getText(APPEARANCE_KEY).then(
    (value) => {
      if (live && before === choices && isAppearance(value)) apply(value);
    },
    (e: unknown) => logError(e, 'reading the appearance'),
  );
  const list = systemQuery();
  const follow = () => apply(store.get().choice);
  list?.addEventListener('change', follow);
  return () => {
    live = false;
    list?.removeEventListener('change', follow);
  };
}

/** Applies `choice` now and keeps it on the device. */
export async function setAppearance(
  choice: Appearance,
  store_: PreferencesStore = preferences,
): Promise<void> {
  choices++;
  apply(choice);
  await store_.setText(APPEARANCE_KEY, choice);
}

/** The user's choice, followed live. */
export function useAppearance(): Appearance {
  return useStore(store, (s) => s.choice);
}

/** Whether the app draws dark now, followed live (for colours drawn from script). */
export function useDarkTheme(): boolean {
  return useStore(store, (s) => s.dark);
}

/** The value of the theme's colour `name` (a custom property) as the app draws it now. */
export function themeColor(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/** `themeColor(name)`, followed live: for colours drawn from script (canvas, charts). */
export function useThemeColor(name: string): string {
  return useSyncExternalStore(store.subscribe, () => themeColor(name));
}
