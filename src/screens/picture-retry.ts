import { useSyncExternalStore } from 'react';

/**
 * A count that moves on whenever a picture that failed deserves another try: when a screen
 * shows (again), and when the network comes back. Pictures that failed at an older count load
 * again; those that loaded are not touched.
 */
let epoch = 0;
const listeners = new Set<() => void>();
const bump = () => {
  epoch++;
  for (const listener of listeners) listener();
};

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('online', bump);
    // Ionic's page events do not bubble; a capturing listener still sees every one.
    document.addEventListener('ionViewWillEnter', bump, true);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('online', bump);
      document.removeEventListener('ionViewWillEnter', bump, true);
    }
  };
}

export function usePictureRetry(): number {
  return useSyncExternalStore(subscribe, () => epoch);
}
