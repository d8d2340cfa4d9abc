import { useSyncExternalStore } from 'react';

/** Whether the page shows: false while the app is in the background or the screen is off. */
export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `onChange` each time the page is hidden or shown again; returns the unsubscribe. */
export function onPageVisibility(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** `pageVisible()`, followed live while the component is shown. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(onPageVisibility, pageVisible, () => true);
}
