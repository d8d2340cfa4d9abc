import { AudioPlayerState, type Audio } from '../../audio/audio';
import { listeningChanged, newSessionId } from '../../backend/listening';
import type { ListeningStore } from '../../backend/types';
import { logError } from '../../platform/log';
import { localDay } from '../../util/days';

/** The track the player shows, as the listening data names it. */
export interface ListenedTrack {
  trackKey: string;
  audioName: string;
  audioFile: string;
  category: string;
}

/** Positions this close to the start or the end are not worth continuing from. */
export const KEEP_MARGIN_MS = 15_000;
/** Listening this long counts as a session (a completed track counts at any length). */
export const SESSION_MS = 60_000;
/** "Start over" shows for the first seconds after continuing. */
export const START_OVER_MS = 5_000;

export function worthContinuing(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs > KEEP_MARGIN_MS && durationMs - positionMs > KEEP_MARGIN_MS;
}

export interface ListeningEvents {
  /** Whether the "Start over" control shows. */
  onStartOver(shown: boolean): void;
}

/** What the listening of one track writes: sessions, and the position to continue from. */
function listeningSaves(track: ListenedTrack, store: ListeningStore, now: () => number) {
  const write = (run: () => Promise<void>) => {
    run().then(listeningChanged, (e: unknown) => logError(e, 'saving where you listened'));
  };
  const forget = () => write(() => store.deletePosition(track.trackKey));
  return {
    forget,
    session(playedMs: number) {
      const minutes = Math.round(playedMs / 600) / 100;
      const at = now();
      const { trackKey, audioName, category } = track;
      const session = { id: newSessionId(), day: localDay(at), trackKey, audioName, category };
      write(() => store.addSession({ ...session, minutes, at }));
    },
    /** Keeps a position worth continuing from, and forgets any other. */
    keep(positionMs: number, durationMs: number) {
      // Nothing is known of a track that never loaded: what was saved stays.
      if (durationMs <= 0) return;
      if (!worthContinuing(positionMs, durationMs)) return forget();
      const saved = { ...track, positionMs: Math.round(positionMs), durationMs, updatedAt: now() };
      write(() => store.savePosition(saved));
    },
  };
}

/**
 * Follows one opening of the player: continues where the user stopped, counts the time
 * actually played, saves the position when the player closes or the app is left, and
 * records a session when enough was heard or the track completed.
 */
export function startListening(
  audio: Audio,
  track: ListenedTrack,
  store: ListeningStore,
  events: ListeningEvents,
  now: () => number = Date.now,
) {
  let position = 0;
  let played = 0;
  let playing = false;
  let resumedAt: number | null = null;
  let closed = false;

  const saves = listeningSaves(track, store, now);
  const startOverShown = (shown: boolean) => {
    if (!shown) resumedAt = null;
    if (!closed) events.onStartOver(shown);
  };
  const recordSession = () => {
    saves.session(played);
    played = 0;
  };
  const keepPosition = () => saves.keep(position, audio.duration);

  store.position(track.trackKey).then(
    (saved) => {
      if (closed || !saved || !worthContinuing(saved.positionMs, saved.durationMs)) return;
      position = saved.positionMs;
      resumedAt = saved.positionMs;
      void audio.seek(saved.positionMs).catch((e: unknown) => logError(e));
      startOverShown(true);
    },
    (e: unknown) => logError(e, 'reading where you listened'),
  );

  const onHidden = () => {
    if (document.visibilityState === 'hidden') keepPosition();
  };
  document.addEventListener('visibilitychange', onHidden);
  const listeners = [
    audio.onPlayerStateChanged.listen((state) => {
      playing = state === AudioPlayerState.PLAYING;
      if (state === AudioPlayerState.STOPPED && audio.isCompleted) {
        position = 0;
        recordSession();
        saves.forget();
        startOverShown(false);
      }
    }),
    audio.onPlayerPositionChanged.listen((p) => {
      const step = p - position;
      if (playing && step > 0 && step < 3_000) played += step;
      position = p;
      if (resumedAt !== null && p - resumedAt > START_OVER_MS) startOverShown(false);
    }),
  ];

  return {
    /** The user moved the position. */
    seeked(ms: number) {
      position = ms;
    },
    startOver() {
      position = 0;
      void audio.seek(0).catch((e: unknown) => logError(e));
      startOverShown(false);
    },
    /** The player closes: keeps or forgets the position, and counts the session. */
    close() {
      if (closed) return;
      closed = true;
      document.removeEventListener('visibilitychange', onHidden);
      for (const l of listeners) l.cancel();
      keepPosition();
      if (played >= SESSION_MS) recordSession();
    },
  };
}
