import { useEffect, useRef, useState } from 'react';
import type { Audio } from '../../audio/audio';
import { backend } from '../../backend';
import { startListening, type ListenedTrack } from './listening-session';

/**
 * The listening data of this opening of the player (see `startListening`): nothing without
 * a track. `startOverShown` says whether "Start over" shows.
 */
export function useListeningSession(audio: Audio, track: ListenedTrack | undefined) {
  const [startOverShown, setStartOverShown] = useState(false);
  const session = useRef<ReturnType<typeof startListening> | null>(null);
  // The screen is made for one track: the first one is followed.
  const [listened] = useState(track);
  useEffect(() => {
    if (!listened) return;
    const s = startListening(audio, listened, backend().listening, {
      onStartOver: setStartOverShown,
    });
    session.current = s;
    return () => {
      session.current = null;
      s.close();
    };
  }, [audio, listened]);
  const [controls] = useState(() => ({
    seeked: (position: number) => session.current?.seeked(position),
    startOver: () => session.current?.startOver(),
  }));
  return { startOverShown, ...controls };
}
