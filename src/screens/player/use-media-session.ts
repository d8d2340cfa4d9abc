import { useEffect, useRef } from 'react';
import { startMediaSession, type MediaSessionControls } from '../../platform/media-session';

/**
 * The track in the system's media controls while the player shows, with its state and
 * position; the controls (stable for the screen's life) answer them.
 */
export function useMediaSession(
  title: string,
  /** The address of the track's picture; the app icon without one. */
  artwork: string | null,
  controls: MediaSessionControls,
  playing: boolean,
  position: number,
  duration: number,
) {
  const session = useRef<ReturnType<typeof startMediaSession> | null>(null);
  useEffect(() => {
    const s = startMediaSession({ title, artwork }, controls);
    session.current = s;
    return () => {
      session.current = null;
      s.clear();
    };
  }, [title, artwork, controls]);
  useEffect(() => {
    session.current?.update(playing, position, duration);
  }, [playing, position, duration]);
}
