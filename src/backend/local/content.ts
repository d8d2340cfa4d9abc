import { liveQuery } from 'dexie';
import { rejectingAsStoreError, storeError } from './store-errors';
import { mergeData, valueAtPath, valuesEqual } from '../values';
import {
  BackendError,
  DocRef,
  type Condition,
  type ContentStore,
  type DocData,
  type DocSnapshot,
  type Unsubscribe,
} from '../types';
import type { DocRow, LocalDb } from './db';
import { decodeDoc, encodeDoc } from './encoding';
import { canQuery, canRead, canWrite, canDelete, denied, type Writer } from './rules';

function snapshot(row: DocRow): DocSnapshot {
  return { ref: new DocRef(row.collection, row.id), id: row.id, data: decodeDoc(row.data) };
}

function matches(data: DocData, where: Condition[]): boolean {
  return where.every((c) => valuesEqual(valueAtPath(data, c.field), c.equals));
}

/** The content store on IndexedDB, checked by the same access rules as the hosted one. */
export class LocalContentStore implements ContentStore {
  constructor(
    private readonly db: LocalDb,
    private readonly currentUid: () => Promise<string | null>,
    /** The signed-in account as the write rules see it. */
    private readonly currentWriter: () => Promise<Writer | null> = async () => null,
  ) {}

  doc(collection: string, id: string): DocRef {
    return new DocRef(collection, id);
  }

  private async runQuery(collection: string, where: Condition[]): Promise<DocSnapshot[]> {
    const uid = await this.currentUid();
    if (!canQuery(collection, where, uid)) throw denied();
    const rows = await this.db.docs.where('collection').equals(collection).toArray();
    return rows.map(snapshot).filter((s) => s.data && matches(s.data, where));
  }

  watchQuery(
    collection: string,
    where: Condition[],
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    const sub = liveQuery(() => this.runQuery(collection, where)).subscribe({
      next: onNext,
      error: (e: unknown) => onError?.(storeError(e)),
    });
    return () => sub.unsubscribe();
  }

  queryOnce(collection: string, where: Condition[]): Promise<DocSnapshot[]> {
    return rejectingAsStoreError(() => this.runQuery(collection, where));
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return rejectingAsStoreError(() => this.readDoc(ref));
  }

  private async readDoc(ref: DocRef): Promise<DocSnapshot> {
    const row = await this.db.docs.get(ref.path);
    const data = row ? decodeDoc(row.data) : undefined;
    if (!canRead(ref.collection, ref.id, data, await this.currentUid())) throw denied();
    return { ref, id: ref.id, data };
  }

  watchDoc(
    ref: DocRef,
    onNext: (doc: DocSnapshot) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    const sub = liveQuery(() => this.readDoc(ref)).subscribe({
      next: onNext,
      error: (e: unknown) => onError?.(storeError(e)),
    });
    return () => sub.unsubscribe();
  }

  setMerge(ref: DocRef, data: DocData): Promise<void> {
    return rejectingAsStoreError(async () => {
      const writer = await this.currentWriter();
      await this.db.transaction('rw', this.db.docs, async () => {
        const row = await this.db.docs.get(ref.path);
        const before = row ? decodeDoc(row.data) : undefined;
        const after = mergeData(before, data);
        if (!canWrite(ref.collection, ref.id, before, after, writer)) throw denied();
        await this.db.docs.put({
          path: ref.path,
          collection: ref.collection,
          id: ref.id,
          data: encodeDoc(after),
        });
      });
    });
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    const uid = await this.currentUid();
    await this.db.transaction('rw', this.db.docs, async () => {
      const row = await this.db.docs.get(ref.path);
      if (!row) return;
      if (!canDelete(ref.collection, ref.id, decodeDoc(row.data), uid)) throw denied();
      await this.db.docs.delete(ref.path);
    });
  }

  /** Writes without rules: the sample catalogue, tests and the developer console use it. */
  async adminSet(ref: DocRef, data: DocData, merge = false): Promise<void> {
    await this.db.transaction('rw', this.db.docs, async () => {
      const row = merge ? await this.db.docs.get(ref.path) : undefined;
      const after = merge ? mergeData(row ? decodeDoc(row.data) : undefined, data) : data;
      await this.db.docs.put({
        path: ref.path,
        collection: ref.collection,
        id: ref.id,
        data: encodeDoc(after),
      });
    });
  }

  async adminGet(ref: DocRef): Promise<DocData | undefined> {
    const row = await this.db.docs.get(ref.path);
    return row ? decodeDoc(row.data) : undefined;
  }
}
