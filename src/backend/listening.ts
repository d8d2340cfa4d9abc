import { createEmitter } from '../util/emitter';
import type {
  ListeningPosition,
  ListeningSession,
  ListeningStore,
  SavedTrack,
  TrackList,
} from './types';

/**
 * A track's key among the listening data: its audio file, so that a session opened from any
 * category is one place. Encoded so that it can be a document id.
 */
export function trackKey(audioFile: string): string {
  return encodeURIComponent(audioFile);
}

/**
 * The key places were saved under before they followed the file: category and name. Such a
 * place is still found by its file (`ListeningPosition.audioFile`) and moves to the file's key
 * when the track is next left.
 */
export function legacyTrackKey(category: string, audioName: string): string {
  return encodeURIComponent(`${category}/${audioName}`);
}

/**
 * A track's key among the user's favourites and recently opened tracks: its file, which
 * names the track wherever it is opened from (a category, home, search). Encoded so that it
 * can be a document id.
 */
export function savedTrackKey(audioFile: string): string {
  return encodeURIComponent(audioFile);
}

/** How many recently opened tracks are kept. */
export const RECENT_COUNT = 10;

/**
 * Puts the opened track first among the recently opened ones (it is there once, by its
 * key) and forgets those beyond the last `RECENT_COUNT`.
 */
export async function recordOpened(
  store: ListeningStore,
  track: Omit<SavedTrack, 'trackKey' | 'at'>,
  at: number,
): Promise<void> {
  await store.saveTrack('recent', { ...track, trackKey: savedTrackKey(track.audioFile), at });
  const all = await store.savedTracks('recent');
  await Promise.all(
    all.slice(RECENT_COUNT).map((t) => store.deleteSavedTrack('recent', t.trackKey)),
  );
}

/** Empties one of the signed-in user's lists of tracks. */
export async function deleteTrackList(store: ListeningStore, list: TrackList): Promise<void> {
  const all = await store.savedTracks(list);
  await Promise.all(all.map((t) => store.deleteSavedTrack(list, t.trackKey)));
}

/** A fresh id for a listening session. */
export function newSessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Deletes the signed-in user's listening history: positions, sessions and recently opened
 * tracks, in bulk (favourites have their own eraser).
 */
export function deleteListeningData(store: ListeningStore): Promise<void> {
  return store.deleteAll();
}

/** The entries whose key is not among `held` nor before them in the list. */
function fresh<T>(list: readonly T[], key: (t: T) => string, held: Iterable<string>): T[] {
  const seen = new Set(held);
  return list.filter((t) => !seen.has(key(t)) && Boolean(seen.add(key(t))));
}

/** Runs the writes a few hundred at a time, so a large import never floods the store. */
async function inBatches(writes: (() => Promise<void>)[], size = 200): Promise<void> {
  for (let i = 0; i < writes.length; i += size)
    await Promise.all(writes.slice(i, i + size).map((write) => write()));
}

/**
 * Merges listening data (from an export file) into the signed-in user's, and resolves with
 * how many sessions and favourites were added: sessions by id (one already held is left
 * alone), favourites by track (one already held keeps its time), positions by track where
 * the file's is the later one.
 */
export async function mergeListeningData(
  store: ListeningStore,
  data: { sessions: ListeningSession[]; favourites: SavedTrack[]; positions: ListeningPosition[] },
): Promise<{ sessions: number; favourites: number }> {
  const [sessions, favourites, positions] = await Promise.all([
    store.sessions(),
    store.savedTracks('favourites'),
    store.positions(),
  ]);
  const newSessions = fresh(
    data.sessions,
    (s) => s.id,
    sessions.map((s) => s.id),
  );
  const newFavourites = fresh(
    data.favourites,
    (f) => f.trackKey,
    favourites.map((f) => f.trackKey),
  );
  const held = new Map(positions.map((p) => [p.trackKey, p.updatedAt]));
  const best = new Map<string, ListeningPosition>();
  for (const p of data.positions)
    if (p.updatedAt > (best.get(p.trackKey)?.updatedAt ?? held.get(p.trackKey) ?? -1))
      best.set(p.trackKey, p);
  const laterPositions = [...best.values()];
  await inBatches([
    ...newSessions.map((s) => () => store.addSession(s)),
    ...newFavourites.map((f) => () => store.saveTrack('favourites', f)),
    ...laterPositions.map((p) => () => store.savePosition(p)),
  ]);
  return { sessions: newSessions.length, favourites: newFavourites.length };
}

const changes = createEmitter();

/** Calls `run` whenever this app run saves or deletes listening data; returns the cancel. */
export function onListeningChanged(run: () => void): () => void {
  return changes.subscribe(run);
}

/** Tells the screens that show listening data to read it again. */
export function listeningChanged(): void {
  changes.emit();
}
