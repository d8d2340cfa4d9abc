import { liveQuery } from 'dexie';
import type {
  BackendError,
  ListeningPosition,
  ListeningSession,
  ListeningStore,
  SavedTrack,
  TrackList,
  Unsubscribe,
} from '../types';
import { storeError } from './store-errors';
import type { LocalDb } from './db';
import { checkedRow, checkedRows, validListeningRow, type ListeningKind } from '../listening-rows';
import { denied } from './rules';

type Kind = ListeningKind;
type Row = ListeningPosition | ListeningSession | SavedTrack;
/** The kinds of the listening history, which `deleteAll` deletes; favourites are kept. */
const HISTORY: Kind[] = ['positions', 'sessions', 'recent'];

/**
 * The signed-in user's listening data in IndexedDB, at the hosted store's paths
 * (`listening/{uid}/positions/{trackKey}`, `listening/{uid}/sessions/{id}`,
 * `listening/{uid}/favourites/{trackKey}`, `listening/{uid}/recent/{trackKey}`) and under the
 * same rules.
 */
export class LocalListeningStore implements ListeningStore {
  constructor(
    private readonly db: LocalDb,
    private readonly currentUid: () => Promise<string | null>,
  ) {}

  private async owner(): Promise<string> {
    const uid = await this.currentUid();
    if (!uid) throw denied();
    return uid;
  }

  private async list<K extends Kind>(kind: K) {
    const uid = await this.owner();
    const rows = await this.db.listening.where('[uid+kind]').equals([uid, kind]).toArray();
    return checkedRows(kind, rows);
  }

  private async put(kind: Kind, id: string, data: Row) {
    const uid = await this.owner();
    if (!validListeningRow(kind, id, { ...data })) throw denied();
    await this.db.listening.put({ path: `listening/${uid}/${kind}/${id}`, uid, kind, id, data });
  }

  private async remove(kind: Kind, id: string) {
    const uid = await this.owner();
    await this.db.listening.delete(`listening/${uid}/${kind}/${id}`);
  }

  async positions(): Promise<ListeningPosition[]> {
    const all = await this.list('positions');
    return all.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  watchPositions(
    onNext: (positions: ListeningPosition[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    // A live read sees the rows it reads before its first wait on something else, so the rows
    // are asked for at once, beside who is signed in, and kept to that user's afterwards.
    const read = async () => {
      const [uid, rows] = await Promise.all([this.currentUid(), this.db.listening.toArray()]);
      if (!uid) throw denied();
      const mine = rows.filter((r) => r.uid === uid && r.kind === 'positions');
      return checkedRows('positions', mine).sort((a, b) => b.updatedAt - a.updatedAt);
    };
    const sub = liveQuery(read).subscribe({
      next: onNext,
      error: (e: unknown) => onError?.(storeError(e)),
    });
    return () => sub.unsubscribe();
  }

  async position(trackKey: string): Promise<ListeningPosition | null> {
    const uid = await this.owner();
    const row = await this.db.listening.get(`listening/${uid}/positions/${trackKey}`);
    return checkedRow('positions', trackKey, row?.data);
  }

  savePosition(position: ListeningPosition): Promise<void> {
    return this.put('positions', position.trackKey, position);
  }

  deletePosition(trackKey: string): Promise<void> {
    return this.remove('positions', trackKey);
  }

  /** One delete a kind of the user's history rows, however many there are, at once. */
  async deleteAll(): Promise<void> {
    const uid = await this.owner();
    const { listening } = this.db;
    await this.db.transaction('rw', listening, () =>
      Promise.all(
        HISTORY.map((kind) => listening.where('[uid+kind]').equals([uid, kind]).delete()),
      ),
    );
  }

  async sessions(): Promise<ListeningSession[]> {
    const all = await this.list('sessions');
    return all.sort((a, b) => a.at - b.at);
  }

  addSession(session: ListeningSession): Promise<void> {
    return this.put('sessions', session.id, session);
  }

  deleteSession(id: string): Promise<void> {
    return this.remove('sessions', id);
  }

  async savedTracks(list: TrackList): Promise<SavedTrack[]> {
    const all = await this.list(list);
    return all.sort((a, b) => b.at - a.at);
  }

  saveTrack(list: TrackList, track: SavedTrack): Promise<void> {
    return this.put(list, track.trackKey, track);
  }

  deleteSavedTrack(list: TrackList, trackKey: string): Promise<void> {
    return this.remove(list, trackKey);
  }
}
