import type { ListeningStore, SavedTrack, TrackList } from './types';

/**
 * A track's key among the listening data: its category and name, so that the same file in
 * two categories keeps two positions. Encoded so that it can be a document id.
 */
export function trackKey(category: string, audioName: string): string {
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
 * tracks (favourites have their own eraser).
 */
export async function deleteListeningData(store: ListeningStore): Promise<void> {
  const [positions, sessions] = await Promise.all([store.positions(), store.sessions()]);
  await Promise.all([
    ...positions.map((p) => store.deletePosition(p.trackKey)),
    ...sessions.map((s) => store.deleteSession(s.id)),
    deleteTrackList(store, 'recent'),
  ]);
}

const changeListeners = new Set<() => void>();

/** Calls `run` whenever this app run saves or deletes listening data; returns the cancel. */
export function onListeningChanged(run: () => void): () => void {
  changeListeners.add(run);
  return () => void changeListeners.delete(run);
}

/** Tells the screens that show listening data to read it again. */
export function listeningChanged(): void {
  for (const run of [...changeListeners]) run();
}
