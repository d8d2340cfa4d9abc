import { FirebaseError } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { errorText } from '../../util/errors';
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

function storeError(e: unknown): BackendError {
  if (e instanceof FirebaseError) return new BackendError(e.code, e.message);
  return e instanceof BackendError ? e : new BackendError('unknown', errorText(e));
}

async function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw storeError(e);
  }
}

type Kind = ListeningKind;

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
        const all = snap.docs.map((d) => d.data() as ListeningPosition);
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
