import { useState, useSyncExternalStore } from 'react';
import { createEmitter } from '../util/emitter';

/**
 * A count that moves on whenever a picture that failed deserves another try: when a screen
 * shows (again), when the network comes back, and when the offline worker takes the page over
 * (on a first visit the local backend's media come through it only from then on). Pictures
 * that failed at an older count load again; those that loaded are not touched.
 */
let epoch = 0;
const bump = () => {
  epoch++;
  retries.emit();
};
const retries = createEmitter({
  start() {
    window.addEventListener('online', bump);
    navigator.serviceWorker?.addEventListener('controllerchange', bump);
    // Ionic's page events do not bubble; a capturing listener still sees every one.
    document.addEventListener('ionViewWillEnter', bump, true);
  },
  stop() {
    window.removeEventListener('online', bump);
    navigator.serviceWorker?.removeEventListener('controllerchange', bump);
    document.removeEventListener('ionViewWillEnter', bump, true);
  },
});

/** The count now; it moves on whenever a picture that failed deserves another try. */
export function usePictureRetry(): number {
  return useSyncExternalStore(retries.subscribe, () => epoch);
}

export interface PictureAttempt {
  /** Whether the picture failed and waits for its next try: show the fallback. */
  failed: boolean;
  /** The key for the picture's element: new only for a picture that failed, so loaded ones never flicker. */
  key: string;
  onError: () => void;
}

/**
 * One picture's tries: after a failure it shows its fallback until the screen shows again or
 * the network comes back, and then its element is made anew, which loads it again. A failure
 * counts against the moment the picture was asked for: one asked for before the offline worker
 * took the page over, which fails only after that, is tried again at once. Only a picture that
 * failed follows the count: one that loaded, or is loading, is not drawn again when it moves on.
 */
export function usePictureAttempt(): PictureAttempt {
  const [attempt, setAttempt] = useState(() => ({ askedAt: epoch, failed: false }));
  const retry = useSyncExternalStore(retries.subscribe, () =>
    attempt.failed ? epoch : attempt.askedAt,
  );
  // Something moved on since the failed try was asked for: a new element tries again.
  if (attempt.failed && attempt.askedAt !== retry) setAttempt({ askedAt: retry, failed: false });
  return {
    failed: attempt.failed,
    key: `try-${attempt.askedAt}`,
    onError: () => setAttempt((a) => ({ ...a, failed: true })),
  };
}
