import { serviceFailure } from './failure';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { checkedRow, checkedRows, type ListeningKind } from '../listening-rows';
import {
  BackendError,
  type ListeningPosition,
  type ListeningSession,
  type ListeningStore,
  type SavedTrack,
  type TrackList,
  type Unsubscribe,
} from '../types';

const storeError = (e: unknown): BackendError => serviceFailure(e);

async function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw storeError(e);
  }
}

type Kind = ListeningKind;
/** The kinds of the listening history, which `deleteAll` deletes; favourites are kept. */
const HISTORY: Kind[] = ['positions', 'sessions', 'recent'];
/**
 * Deletes per batched write. Firestore takes up to 500, but the SDK's work on a batch, before
 * it is sent and once it is acknowledged, grows with the square of its size: on the emulator,
 * 10,000 sessions delete in about 5 s in batches of 50, 7 s in batches of 100 and 11 s in
 * batches of 500.
 */
const BATCH_SIZE = 50;

/**
 * The signed-in user's listening data on Cloud Firestore: `listening/{uid}/positions/{trackKey}`,
 * `listening/{uid}/sessions/{id}`, `listening/{uid}/favourites/{trackKey}` and
 * `listening/{uid}/recent/{trackKey}`, which the rules let only that user read and write.
 */
export class FirestoreListeningStore implements ListeningStore {
  constructor(
    private readonly db: Firestore,
    private readonly currentUid: () => string | null,
  ) {}

  private owner(): string {
    const uid = this.currentUid();
    if (!uid) throw new BackendError('permission-denied', 'Missing or insufficient permissions.');
    return uid;
  }

  private list<K extends Kind>(kind: K) {
    return attempt(async () => {
      const docs = await getDocs(collection(this.db, 'listening', this.owner(), kind));
      return checkedRows(
        kind,
        docs.docs.map((d) => ({ id: d.id, data: d.data() })),
      );
    });
  }

  private ref(kind: Kind, id: string) {
    return doc(this.db, 'listening', this.owner(), kind, id);
  }

  async positions(): Promise<ListeningPosition[]> {
    const all = await this.list('positions');
    return all.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  watchPositions(
    onNext: (positions: ListeningPosition[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    let positions;
    try {
      positions = collection(this.db, 'listening', this.owner(), 'positions');
    } catch (e) {
      onError?.(storeError(e));
      return () => undefined;
    }
    return onSnapshot(
      positions,
      (snap) => {
        const all = checkedRows(
          'positions',
          snap.docs.map((d) => ({ id: d.id, data: d.data() })),
        );
        onNext(all.sort((a, b) => b.updatedAt - a.updatedAt));
      },
      (e) => onError?.(storeError(e)),
    );
  }

  position(trackKey: string): Promise<ListeningPosition | null> {
    return attempt(async () => {
      const snap = await getDoc(this.ref('positions', trackKey));
      return snap.exists() ? checkedRow('positions', trackKey, snap.data()) : null;
    });
  }

  savePosition(position: ListeningPosition): Promise<void> {
    return attempt(() => setDoc(this.ref('positions', position.trackKey), { ...position }));
  }

  deletePosition(trackKey: string): Promise<void> {
    return attempt(() => deleteDoc(this.ref('positions', trackKey)));
  }

  /**
   * Deletes every position, session and recently opened track in batched writes, sent
   * together (the SDK keeps several in flight); a year of daily sessions is twenty batches,
   * not a thousand requests.
   */
  deleteAll(): Promise<void> {
    return attempt(async () => {
      const uid = this.owner();
      const lists = await Promise.all(
        HISTORY.map((kind) => getDocs(collection(this.db, 'listening', uid, kind))),
      );
      const refs = lists.flatMap((list) => list.docs.map((d) => d.ref));
      const batches: Promise<void>[] = [];
      for (let i = 0; i < refs.length; i += BATCH_SIZE) {
        const batch = writeBatch(this.db);
        for (const ref of refs.slice(i, i + BATCH_SIZE)) batch.delete(ref);
        batches.push(batch.commit());
      }
      await Promise.all(batches);
    });
  }

  async sessions(): Promise<ListeningSession[]> {
    const all = await this.list('sessions');
    return all.sort((a, b) => a.at - b.at);
  }

  addSession(session: ListeningSession): Promise<void> {
    return attempt(() => setDoc(this.ref('sessions', session.id), { ...session }));
  }

  deleteSession(id: string): Promise<void> {
    return attempt(() => deleteDoc(this.ref('sessions', id)));
  }

  async savedTracks(list: TrackList): Promise<SavedTrack[]> {
    const all = await this.list(list);
    return all.sort((a, b) => b.at - a.at);
  }

  saveTrack(list: TrackList, track: SavedTrack): Promise<void> {
    return attempt(() => setDoc(this.ref(list, track.trackKey), { ...track }));
  }

  deleteSavedTrack(list: TrackList, trackKey: string): Promise<void> {
    return attempt(() => deleteDoc(this.ref(list, trackKey)));
  }
}
