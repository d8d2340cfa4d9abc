/*
 * Reads, watches and writes documents on Cloud Firestore in the app's own types. References and
 * values pass through the converters on the way in, and snapshot turns each document back on the
 * way out. Live watches and one-time queries build their filters in the same private query method.
 * One-time calls reject with a BackendError, while watches hand it to the optional onError and
 * return the function that ends the listener.
 */
import { serviceFailure } from './failure';
import {
  collection,
  deleteDoc,
  documentId,
  endAt,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  where as whereEqual,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase/firestore';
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
import {
  dataFromFirestore,
  dataToFirestore,
  refFromFirestore,
  refToFirestore,
  toFirestore,
} from './values';

const storeError = (e: unknown): BackendError => serviceFailure(e);

/**
 * A document that does not exist still yields its ref and id, with data undefined; an existing
 * empty document yields an object.
 */
function snapshot(s: DocumentSnapshot): DocSnapshot {
  const data = s.data();
  return {
    ref: refFromFirestore(s.ref),
    id: s.id,
    data: data === undefined ? undefined : dataFromFirestore(data),
  };
}

/** `fl_content` and the file documents on Cloud Firestore. */
export class FirestoreContentStore implements ContentStore {
  constructor(private readonly db: Firestore) {}

  doc(collectionName: string, id: string): DocRef {
    return new DocRef(collectionName, id);
  }

  /** Equality filters on field paths; a dotted name such as "_fl_meta_.schema" is a path. */
  private query(collectionName: string, where: Condition[]): Query {
    // Conditions are joined by AND, and an empty list leaves the whole collection. Firestore's
    // where is imported under another name because the parameter already uses it.
    return query(
      collection(this.db, collectionName),
      ...where.map((c) => whereEqual(c.field, '==', toFirestore(c.equals, this.db))),
    );
  }

  watchQuery(
    collectionName: string,
    where: Condition[],
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.query(collectionName, where),
      (result) => onNext(result.docs.map(snapshot)),
      (e) => onError?.(storeError(e)),
    );
  }

  /**
   * The lower bound is exclusive and the upper one inclusive: with ids a, b, c and d, after "a"
   * and through "c" give b and c. The orderBy has to come before the cursors, which Firestore
   * matches against it.
   */
  watchQueryPage(
    collectionName: string,
    where: Condition[],
    page: PageBounds,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    // Equality filters ordered by the document id need no index of their own.
    const paged = query(
      this.query(collectionName, where),
      orderBy(documentId()),
      ...(page.after !== undefined ? [startAfter(page.after)] : []),
      ...(page.through !== undefined ? [endAt(page.through)] : []),
      ...(page.limit !== undefined ? [limit(page.limit)] : []),
    );
    return onSnapshot(
      paged,
      (result) => onNext(result.docs.map(snapshot)),
      (e) => onError?.(storeError(e)),
    );
  }

  async queryOnce(collectionName: string, where: Condition[]): Promise<DocSnapshot[]> {
    try {
      // The await keeps a rejected read inside the try; returning the bare promise would let the
      // raw Firestore error past storeError.
      return (await getDocs(this.query(collectionName, where))).docs.map(snapshot);
    } catch (e) {
      throw storeError(e);
    }
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    try {
      return snapshot(await getDoc(refToFirestore(ref, this.db)));
    } catch (e) {
      throw storeError(e);
    }
  }

  watchDoc(
    ref: DocRef,
    onNext: (doc: DocSnapshot) => void,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    return onSnapshot(
      refToFirestore(ref, this.db),
      (s) => onNext(snapshot(s)),
      (e) => onError?.(storeError(e)),
    );
  }

  async setMerge(ref: DocRef, data: DocData): Promise<void> {
    try {
      // With merge, fields that data does not name stay as they are, and a missing document is
      // created. The promise waits for the server, so offline it stays pending.
      await setDoc(refToFirestore(ref, this.db), dataToFirestore(data, this.db), { merge: true });
    } catch (e) {
      throw storeError(e);
    }
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    try {
      await deleteDoc(refToFirestore(ref, this.db));
    } catch (e) {
      throw storeError(e);
    }
  }
}
