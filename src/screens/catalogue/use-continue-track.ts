import { useEffect, useState } from 'react';
import { backend } from '../../backend';
import { onListeningChanged } from '../../backend/listening';
import type { ListeningPosition } from '../../backend/types';
import { logError } from '../../platform/log';

/** The signed-in user's most recently left, unfinished track; read again after each change. */
export function useContinueTrack(): ListeningPosition | null {
  const [latest, setLatest] = useState<ListeningPosition | null>(null);
  useEffect(() => {
    let shown = true;
    const read = () => {
      backend()
        .listening.positions()
        .then(
          (positions) => {
            if (shown) setLatest(positions[0] ?? null);
          },
          (e: unknown) => logError(e, 'reading where you left off'),
        );
    };
    read();
    const stop = onListeningChanged(read);
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return latest;
}
