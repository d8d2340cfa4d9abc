import { createEmitter } from '../util/emitter';
import type { ListeningStore } from './types';

/**
 * A track's key among the listening data: its category and name, so that the same file in
 * two categories keeps two positions. Encoded so that it can be a document id.
 */
export function trackKey(category: string, audioName: string): string {
  return encodeURIComponent(`${category}/${audioName}`);
}

/** A fresh id for a listening session. */
export function newSessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Deletes all of the signed-in user's listening data: positions and sessions. */
export async function deleteListeningData(store: ListeningStore): Promise<void> {
  const [positions, sessions] = await Promise.all([store.positions(), store.sessions()]);
  await Promise.all([
    ...positions.map((p) => store.deletePosition(p.trackKey)),
    ...sessions.map((s) => store.deleteSession(s.id)),
  ]);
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
