/*
 * Converts values recursively between the app's own classes and the Firestore SDK's. In each
 * direction one function picks the conversion by the value's type and hands maps to its data
 * counterpart, which calls it again for each field, so nesting of any depth is covered. The class
 * checks must come before the general object check, or a reference or timestamp would be taken
 * apart as a plain map.
 */
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp as FsTimestamp,
  doc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { DocRef, Timestamp, type DocData, type FieldValue } from '../types';

/**
 * The one place where the app's stored values meet Firestore's: references, timestamps,
 * lists and nested maps in both directions. Everything else in the adapter goes through here.
 */
export function toFirestore(value: FieldValue, db: Firestore): unknown {
  if (value instanceof DocRef) return refToFirestore(value, db);
  if (value instanceof Timestamp) return FsTimestamp.fromMillis(value.millis);
  // The arrow function matters: passing `toFirestore` itself would hand it the list index as `db`.
  if (Array.isArray(value)) return value.map((v) => toFirestore(v, db));
  if (value !== null && typeof value === 'object') return dataToFirestore(value, db);
  return value;
}

export function dataToFirestore(data: DocData, db: Firestore): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toFirestore(value, db);
  return out;
}

export function refToFirestore(ref: DocRef, db: Firestore): DocumentReference {
  // `collection` may itself be a path with slashes, such as `fl_content/c1/versions`, which `doc`
  // joins with the id.
  return doc(db, ref.collection, ref.id);
}

export function refFromFirestore(ref: DocumentReference): DocRef {
  return new DocRef(ref.parent.path, ref.id);
}

export function fromFirestore(value: unknown): FieldValue {
  if (value === undefined || value === null) return null;
  if (value instanceof DocumentReference) return refFromFirestore(value);
  if (value instanceof FsTimestamp) return new Timestamp(value.toMillis());
  // One way only: writing this back stores a map of two numbers, not a location.
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object') return dataFromFirestore(value as DocumentData);
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  // Reached by types with no counterpart in the app, such as a bigint; they read as null instead
  // of throwing.
  return null;
}

export function dataFromFirestore(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestore(value);
  return out;
}
