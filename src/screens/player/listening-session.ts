import { AudioPlayerState, type Audio } from '../../audio/audio';
import { listeningChanged, newSessionId } from '../../backend/listening';
import type { ListeningStore } from '../../backend/types';
import { logError } from '../../platform/log';
import { localDay } from '../../util/days';
import { playedStep } from './loop-time';

/** The track the player shows, as the listening data names it. */
export interface ListenedTrack {
  trackKey: string;
  audioName: string;
  audioFile: string;
  category: string;
  /** A soundscape that loops has no place to continue from. */
  looping?: boolean;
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

/** A running session is written again after this much more playing. */
export const SESSION_WRITE_MS = 30_000;

/**
 * The day a session counts on: the user's local day on which it started, so that a night's
 * listening begun before midnight stays on the evening's day however late it ends.
 */
export function sessionDay(startedAt: number): string {
  return localDay(startedAt);
}

export interface ListeningEvents {
  /** Whether the "Start over" control shows. */
  onStartOver(shown: boolean): void;
}

/** A saved place of the track: under its key, or under the key it had before (same file). */
async function savedPlace(store: ListeningStore, track: ListenedTrack) {
  const saved = await store.position(track.trackKey);
  if (saved) return saved;
  return (await store.positions()).find((p) => p.audioFile === track.audioFile) ?? null;
}

/** One listening of a track: one session record, written again as it grows. */
interface Listening {
  id: string;
  startedAt: number;
  played: number;
  written: number;
}

const freshListening = (): Listening => ({
  id: newSessionId(),
  startedAt: 0,
  played: 0,
  written: 0,
});

/** What the listening of one track writes: its session, and the position to continue from. */
function listeningSaves(track: ListenedTrack, store: ListeningStore, now: () => number) {
  const write = (run: () => Promise<void>) => {
    run().then(listeningChanged, (e: unknown) => logError(e, 'saving where you listened'));
  };
  // Places of the same file saved under older keys, dropped once the place is saved anew.
  let oldKeys: string[] = [];
  const dropOld = () => {
    const drops = oldKeys.map((key) => store.deletePosition(key));
    oldKeys = [];
    return drops;
  };
  return {
    /** A place found under an older key of the track. */
    movedFrom(key: string) {
      oldKeys.push(key);
    },
    forget() {
      const drops = dropOld();
      write(async () => void (await Promise.all([store.deletePosition(track.trackKey), ...drops])));
    },
    /** Writes the listening when it has grown and counts (a minute heard, or completed). */
    session(listening: Listening, completed = false) {
      const { id, startedAt, played } = listening;
      if (played === listening.written || (played < SESSION_MS && !completed)) return;
      listening.written = played;
      const { trackKey, audioName, category } = track;
      const minutes = Math.round(played / 600) / 100;
      const session = { id, day: sessionDay(startedAt), trackKey, audioName, category, minutes };
      write(() => store.addSession({ ...session, at: now() }));
    },
    /** Keeps a position worth continuing from, and forgets any other. */
    keep(positionMs: number, durationMs: number) {
      // Nothing is known of a track that never loaded: what was saved stays.
      if (durationMs <= 0) return;
      if (track.looping || !worthContinuing(positionMs, durationMs)) return this.forget();
      const { trackKey, audioName, audioFile, category } = track;
      const saved = {
        ...{ trackKey, audioName, audioFile, category },
        positionMs: Math.round(positionMs),
        durationMs,
        updatedAt: now(),
      };
      const drops = dropOld();
      write(async () => void (await Promise.all([store.savePosition(saved), ...drops])));
    },
  };
}

/**
 * Follows one opening of the player: continues where the user stopped, counts the time
 * actually played, and saves the position when the player closes or the app is left.
 * A listening that counts (a minute heard, or the track completed) is one session record,
 * written as it goes (every 30 s of playing, and on pause, hide and close) and updated in
 * place, so an app killed in the night loses at most the last 30 s.
 */
export function startListening(
  audio: Audio,
  track: ListenedTrack,
  store: ListeningStore,
  events: ListeningEvents,
  now: () => number = Date.now,
) {
  let position = 0;
  let playing = false;
  let resumedAt: number | null = null;
  let closed = false;
  let listening = freshListening();

  const saves = listeningSaves(track, store, now);
  const startOverShown = (shown: boolean) => {
    if (!shown) resumedAt = null;
    if (!closed) events.onStartOver(shown);
  };
  const writeSession = (completed = false) => saves.session(listening, completed);
  const keepPosition = () => saves.keep(position, audio.duration);

  savedPlace(store, track).then(
    (saved) => {
      if (closed || !saved) return;
      if (saved.trackKey !== track.trackKey) saves.movedFrom(saved.trackKey);
      if (track.looping || !worthContinuing(saved.positionMs, saved.durationMs)) return;
      position = saved.positionMs;
      resumedAt = saved.positionMs;
      void audio.seek(saved.positionMs).catch((e: unknown) => logError(e));
      startOverShown(true);
    },
    (e: unknown) => logError(e, 'reading where you listened'),
  );

  const onHidden = () => {
    if (document.visibilityState !== 'hidden') return;
    keepPosition();
    writeSession();
  };
  document.addEventListener('visibilitychange', onHidden);
  const listeners = [
    audio.onPlayerStateChanged.listen((state) => {
      playing = state === AudioPlayerState.PLAYING;
      if (playing && listening.played === 0) listening.startedAt = now();
      if (state === AudioPlayerState.PAUSED) writeSession();
      if (state === AudioPlayerState.STOPPED && audio.isCompleted) {
        position = 0;
        writeSession(true);
        // Playing it again is another listening.
        listening = freshListening();
        saves.forget();
        startOverShown(false);
      }
    }),
    audio.onPlayerPositionChanged.listen((p) => {
      if (playing) listening.played += playedStep(position, p, audio.duration, !!track.looping);
      position = p;
      if (listening.played - listening.written >= SESSION_WRITE_MS) writeSession();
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
    /** The player closes: keeps or forgets the position, and writes the session. */
    close() {
      if (closed) return;
      closed = true;
      document.removeEventListener('visibilitychange', onHidden);
      for (const l of listeners) l.cancel();
      keepPosition();
      writeSession();
    },
  };
}
