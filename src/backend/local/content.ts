import Dexie, { liveQuery } from 'dexie';
import { rejectingAsStoreError, storeError } from './store-errors';
import { mergeData, valueAtPath, valuesEqual } from '../values';
import {
  BackendError,
  DocRef,
  type Condition,
  type ContentStore,
  type DocData,
  type DocSnapshot,
  type PageBounds,
  type Unsubscribe,
} from '../types';
import { BY_OWNER, BY_SCHEMA, type DocRow, type LocalDb } from './db';
import { decodeDoc, encodeDoc } from './encoding';
import { canQuery, canRead, canWrite, canDelete, denied, type Writer } from './rules';

function snapshot(row: DocRow): DocSnapshot {
  return { ref: new DocRef(row.collection, row.id), id: row.id, data: decodeDoc(row.data) };
}

function matches(data: DocData, where: Condition[]): boolean {
  return where.every((c) => valuesEqual(valueAtPath(data, c.field), c.equals));
}

/**
 * Follows `read` as the database changes, delivering only answers that differ from the last
 * one delivered, as the hosted store's listeners do. The database wakes a live read for any
 * write that might touch it (signing in, a user's own record being saved), and an unchanged
 * answer would only make every listener resolve and draw the same list again.
 */
function watchChanges<T extends DocSnapshot | DocSnapshot[]>(
  read: () => Promise<T>,
  onNext: (answer: T) => void,
  onError?: (e: BackendError) => void,
): Unsubscribe {
  let last: string | null = null;
  const sub = liveQuery(read).subscribe({
    next: (answer) => {
      const key = JSON.stringify(answer, (_k, v: unknown) =>
        v instanceof DocRef ? { ref: v.path } : v,
      );
      if (key === last) return;
      last = key;
      onNext(answer);
    },
    error: (e: unknown) => onError?.(storeError(e)),
  });
  return () => sub.unsubscribe();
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

  // Who is signed in and the rows are asked for at once, so that an answer takes one turn of
  // the database rather than two; nothing of the rows is given out before the rules allow it.
  private async runQuery(collection: string, where: Condition[]): Promise<DocSnapshot[]> {
    // A query on a catalogue kind reads only that kind's entries, one on an owner only theirs.
    const schema = where.find((c) => c.field === '_fl_meta_.schema')?.equals;
    const owner = where.find((c) => c.field === '_fl_meta_.fl_id')?.equals;
    const rows =
      typeof schema === 'string'
        ? this.db.docs
            .where(BY_SCHEMA)
            .between([collection, schema, Dexie.minKey], [collection, schema, Dexie.maxKey])
        : typeof owner === 'string'
          ? this.db.docs.where(BY_OWNER).equals([collection, owner])
          : this.db.docs.where('collection').equals(collection);
    const [uid, found] = await Promise.all([this.currentUid(), rows.toArray()]);
    if (!canQuery(collection, where, uid)) throw denied();
    return found.map(snapshot).filter((s) => s.data && matches(s.data, where));
  }

  // A page reads an index range from its cursor on: the catalogue kind's own index when the
  // query names one, otherwise the collection's documents by path, in the order of their ids.
  private async runPage(
    collection: string,
    where: Condition[],
    page: PageBounds,
  ): Promise<DocSnapshot[]> {
    const schema = where.find((c) => c.field === '_fl_meta_.schema')?.equals;
    const { after, through } = page;
    const range =
      typeof schema === 'string'
        ? this.db.docs
            .where(BY_SCHEMA)
            .between(
              [collection, schema, after ?? Dexie.minKey],
              [collection, schema, through ?? Dexie.maxKey],
              after === undefined,
              true,
            )
        : this.db.docs
            .where(':id')
            .between(
              `${collection}/${after ?? ''}`,
              through === undefined ? `${collection}0` : `${collection}/${through}`,
              false,
              through !== undefined,
            );
    // The kind's index range holds only entries of that kind: a page asking for nothing more is
    // read in one request, not stepped through a row at a time (each step a task of its own,
    // which crowd out the frames of a scroll while the next page comes in).
    const rest =
      typeof schema === 'string'
        ? where.filter((c) => !(c.field === '_fl_meta_.schema' && c.equals === schema))
        : where;
    const matching =
      rest.length === 0 ? range : range.filter((row) => matches(decodeDoc(row.data), rest));
    const [uid, rows] = await Promise.all([
      this.currentUid(),
      (page.limit === undefined ? matching : matching.limit(page.limit)).toArray(),
    ]);
    if (!canQuery(collection, where, uid)) throw denied();
    return rows.map(snapshot);
  }

  watchQueryPage(
    collection: string,
    where: Condition[],
    page: PageBounds,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    return watchChanges(() => this.runPage(collection, where, page), onNext, onError);
  }

  watchQuery(
    collection: string,
    where: Condition[],
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    return watchChanges(() => this.runQuery(collection, where), onNext, onError);
  }

  queryOnce(collection: string, where: Condition[]): Promise<DocSnapshot[]> {
    return rejectingAsStoreError(() => this.runQuery(collection, where));
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return rejectingAsStoreError(() => this.readTogether(ref));
  }

  /** Single reads asked for in one go, waiting for their shared turn of the database. */
  private together: {
    ref: DocRef;
    resolve: (snap: DocSnapshot) => void;
    reject: (e: Error) => void;
  }[] = [];

  // A page of categories asks for the file documents of all its covers at once, and a category
  // for those of all its tracks: read one by one, each would take two transactions of its own,
  // which add up to a long stall of the page. Reads asked for in one go share one turn instead.
  private readTogether(ref: DocRef): Promise<DocSnapshot> {
    return new Promise((resolve, reject) => {
      if (this.together.length === 0) queueMicrotask(() => void this.readBatch());
      this.together.push({ ref, resolve, reject });
    });
  }

  private async readBatch(): Promise<void> {
    const batch = this.together;
    this.together = [];
    try {
      const [uid, rows] = await Promise.all([
        this.currentUid(),
        this.db.docs.bulkGet(batch.map((b) => b.ref.path)),
      ]);
      batch.forEach(({ ref, resolve, reject }, i) => {
        const data = rows[i] ? decodeDoc(rows[i].data) : undefined;
        if (canRead(ref.collection, ref.id, data, uid)) resolve({ ref, id: ref.id, data });
        else reject(denied());
      });
    } catch (e) {
      for (const { reject } of batch) reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private async readDoc(ref: DocRef): Promise<DocSnapshot> {
    const [uid, row] = await Promise.all([this.currentUid(), this.db.docs.get(ref.path)]);
    const data = row ? decodeDoc(row.data) : undefined;
    if (!canRead(ref.collection, ref.id, data, uid)) throw denied();
    return { ref, id: ref.id, data };
  }

  watchDoc(
    ref: DocRef,
    onNext: (doc: DocSnapshot) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    return watchChanges(() => this.readDoc(ref), onNext, onError);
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
