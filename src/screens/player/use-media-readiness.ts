import { useEffect, useRef, useState } from 'react';
import type { Audio } from '../../audio/audio';
import { backend } from '../../backend';
import { logError } from '../../platform/log';

/**
 * Preloads the track once the page can load its address. A first visit's local media are
 * there once the site's worker has taken the page over; asked for before, the track would
 * fail for good. `whenReady` is null once the track can be asked for, otherwise what settles
 * then.
 */
export function useMediaReadiness(audio: Audio, source: string) {
  const [waitingForMedia, setWaiting] = useState(() => !backend().files.mediaServedNow());
  const wait = useRef<Promise<void> | null>(null);
  useEffect(() => {
    let shown = true;
    const files = backend().files;
    const preload = () => audio.preload(source).catch((e: unknown) => logError(e));
    if (files.mediaServedNow()) void preload();
    else {
      const served = files.whenMediaServed().then(() => {
        if (wait.current === served) wait.current = null;
        if (!shown) return;
        setWaiting(false);
        void preload();
      });
      wait.current = served;
    }
    return () => {
      shown = false;
    };
  }, [audio, source]);
  return { waitingForMedia, whenReady: () => wait.current };
}
