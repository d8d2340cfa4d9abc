import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from './log';

export const isNative = (): boolean => Capacitor.isNativePlatform();
export const platformName = (): string => Capacitor.getPlatform();

/** Hides the top status bar for the whole app; the navigation bar stays. */
export async function hideStatusBar(): Promise<void> {
  if (!isNative()) return;
  await StatusBar.hide();
}

/**
 * Portrait only, both directions. On phones the native projects fix this (Android
 * `android:screenOrientation="sensorPortrait"`, iOS portrait and upside-down portrait in
 * Info.plist; see the README), because the orientation plugin can only pin one direction.
 * Browsers honour the lock only in full screen; where they refuse, nothing is lost.
 */
export async function lockPortrait(): Promise<void> {
  if (isNative()) return;
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  await orientation?.lock?.('portrait').catch(() => undefined);
}

/** Asks the system to close the app. A browser tab cannot be closed by its page. */
export async function exitApp(): Promise<void> {
  log('exit requested');
  if (isNative()) await App.exitApp();
  else window.dispatchEvent(new Event('calmora:exit'));
}

/**
 * Routes the phone's back button into the page as a `backbutton` event, which Ionic turns
 * into its hardware-back handling. Registering a listener keeps Android from closing the
 * app by itself. In a browser (and in tests) `fireBackButton` does the same.
 */
export function listenToBackButton(): () => void {
  if (!isNative()) return () => undefined;
  const handle = App.addListener('backButton', () => undefined);
  return () => void handle.then((h) => h.remove());
}

export function fireBackButton(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/**
 * The status bar's text and icons: light ones over the dark theme, dark ones over the light.
 * The bar is hidden most of the time, but the system shows it over the app now and then.
 */
export async function setStatusBarDark(dark: boolean): Promise<void> {
  if (!isNative()) return;
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
}

/**
 * Answers the back action with `handler` while the returned function is not yet called.
 * Ionic asks every listener, and the handler with the highest `priority` runs.
 */
export function onBackAction(priority: number, handler: () => void): () => void {
  const onBack = (ev: Event) =>
    (
      ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
    ).detail.register(priority, handler);
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}
