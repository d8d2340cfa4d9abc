import { useState, useSyncExternalStore } from 'react';
import { createEmitter } from '../util/emitter';

/**
 * A count that moves on whenever a picture that failed deserves another try: when a screen
 * shows (again), when the network comes back, and when the offline worker takes the page over
 * (on a first visit the local backend's media come through it only from then on). Pictures
 * that failed at an older count load again; those that loaded are not touched.
 */
let epoch = 0;
/**
 * The addresses of pictures that failed, each with the count it was asked for at: a picture
 * drawn again at the same address (a row of a long list scrolled back into the page) shows
 * its fallback at once, with no second failed load, until the count moves on.
 */
const failedAt = new Map<string, number>();
const bump = () => {
  epoch++;
  failedAt.clear();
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
 * With its `address`, a picture that failed there at the count of now shows its fallback at
 * once when it is drawn anew, and is not loaded again until the count moves on.
 */
export function usePictureAttempt(address?: string | null): PictureAttempt {
  const first = (): Attempt => ({
    address,
    askedAt: epoch,
    failed: address != null && failedAt.get(address) === epoch,
  });
  const [attempt, setAttempt] = useState(first);
  const retry = useSyncExternalStore(retries.subscribe, () =>
    attempt.failed ? epoch : attempt.askedAt,
  );
  // Another picture in the same place starts afresh.
  if (attempt.address !== address) setAttempt(first());
  // Something moved on since the failed try was asked for: a new element tries again.
  else if (attempt.failed && attempt.askedAt !== retry)
    setAttempt({ address, askedAt: retry, failed: false });
  return {
    failed: attempt.failed,
    key: `try-${attempt.askedAt}`,
    onError: () =>
      setAttempt((a) => {
        if (a.address != null) failedAt.set(a.address, a.askedAt);
        return a.failed ? a : { ...a, failed: true };
      }),
  };
}

interface Attempt {
  address: string | null | undefined;
  askedAt: number;
  failed: boolean;
}
