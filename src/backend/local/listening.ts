import Dexie from 'dexie';
import type { ListeningPosition, ListeningSession, ListeningStore } from '../types';
import type { LocalDb } from './db';
import { denied, validPosition, validSession } from './rules';

type Kind = 'positions' | 'sessions';

/**
 * The signed-in user's listening data in IndexedDB, at the hosted store's paths
 * (`listening/{uid}/positions/{trackKey}`, `listening/{uid}/sessions/{id}`) and under the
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

  private async list<T>(kind: Kind): Promise<T[]> {
    const uid = await this.owner();
    const rows = await this.db.listening.where('[uid+kind]').equals([uid, kind]).toArray();
    return rows.map((r) => r.data as T);
  }

  private async put(kind: Kind, id: string, data: ListeningPosition | ListeningSession) {
    const uid = await this.owner();
    const record = { ...data } as Record<string, unknown>;
    const valid = kind === 'positions' ? validPosition(id, record) : validSession(id, record);
    if (!valid) throw denied();
    await this.db.listening.put({ path: `listening/${uid}/${kind}/${id}`, uid, kind, id, data });
  }

  private async remove(kind: Kind, id: string) {
    const uid = await this.owner();
    await this.db.listening.delete(`listening/${uid}/${kind}/${id}`);
  }

  async positions(): Promise<ListeningPosition[]> {
    const all = await this.list<ListeningPosition>('positions');
    return all.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  async position(trackKey: string): Promise<ListeningPosition | null> {
    const uid = await this.owner();
    const row = await this.db.listening.get(`listening/${uid}/positions/${trackKey}`);
    return (row?.data as ListeningPosition | undefined) ?? null;
  }

  savePosition(position: ListeningPosition): Promise<void> {
    return this.put('positions', position.trackKey, position);
  }

  deletePosition(trackKey: string): Promise<void> {
    return this.remove('positions', trackKey);
  }

  /** One delete of the user's rows, however many there are. */
  async deleteAll(): Promise<void> {
    const uid = await this.owner();
    await this.db.listening
      .where('[uid+kind]')
      .between([uid, Dexie.minKey], [uid, Dexie.maxKey], true, true)
      .delete();
  }

  async sessions(): Promise<ListeningSession[]> {
    const all = await this.list<ListeningSession>('sessions');
    return all.sort((a, b) => a.at - b.at);
  }

  addSession(session: ListeningSession): Promise<void> {
    return this.put('sessions', session.id, session);
  }

  deleteSession(id: string): Promise<void> {
    return this.remove('sessions', id);
  }
}
