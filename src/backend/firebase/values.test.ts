// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  DocumentReference,
  GeoPoint,
  Timestamp as FsTimestamp,
  doc,
  getFirestore,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocRef, Timestamp, type DocData } from '../types';
import { dataFromFirestore, dataToFirestore, fromFirestore, toFirestore } from './values';

let app: FirebaseApp;
let db: Firestore;
beforeAll(() => {
  // The app gets its own name so that it does not take the place of the default app. Firestore is
  // needed here only to build references; no test reads or writes a document.
  app = initializeApp({ projectId: 'demo-calmora', apiKey: 'demo-key' }, 'values-test');
  db = getFirestore(app);
});
// Returning the promise makes vitest wait until the app is gone.
afterAll(() => deleteApp(app));

/**
 * Builds a new record on each call, so the round trip below compares against a copy the mapping
 * never touched.
 */
const userRecord = (): DocData => ({
  _fl_meta_: {
    schema: 'users',
    fl_id: 'u1',
    createdDate: new Timestamp(1_583_225_400_123),
    schemaRef: 'fl_schemas/RIGJC2G8tsCBml0270IN',
  },
  coverImage: [new DocRef('fl_files', 'f1')],
  audios: [{ audioName: 'Rain', audioFile: [new DocRef('fl_files', 'f2')] }],
  email: null,
  score: 3.5,
  active: true,
});

describe('value mapping to and from Firestore', () => {
  it('turns references, timestamps, lists and nested maps into Firestore values', () => {
    const out = dataToFirestore(userRecord(), db);
    const meta = out._fl_meta_ as Record<string, unknown>;
    expect(meta.createdDate).toBeInstanceOf(FsTimestamp);
    // The odd 123 ms at the end show that the conversion keeps milliseconds and does not round to
    // whole seconds.
    expect((meta.createdDate as FsTimestamp).toMillis()).toBe(1_583_225_400_123);
    // A string that looks like a document path stays a string; only a `DocRef` becomes a
    // reference.
    expect(meta.schemaRef).toBe('fl_schemas/RIGJC2G8tsCBml0270IN');
    const cover = (out.coverImage as unknown[])[0];
    expect(cover).toBeInstanceOf(DocumentReference);
    expect((cover as DocumentReference).path).toBe('fl_files/f1');
    const track = (out.audios as Record<string, unknown>[])[0];
    expect(((track.audioFile as unknown[])[0] as DocumentReference).path).toBe('fl_files/f2');
    expect(out).toMatchObject({ email: null, score: 3.5, active: true });
  });

  it('reads back exactly what it wrote', () => {
    expect(dataFromFirestore(dataToFirestore(userRecord(), db))).toEqual(userRecord());
  });

  // These values are tested for reading alone because some have no way back: a location becomes a
  // plain map, and a missing value becomes null.
  it.each([
    ['a timestamp', FsTimestamp.fromMillis(42), new Timestamp(42)],
    ['a missing value', undefined, null],
    ['a location', new GeoPoint(48.1, 11.5), { latitude: 48.1, longitude: 11.5 }],
    ['a list of maps', [{ caption: 'Hi' }, { caption: '' }], [{ caption: 'Hi' }, { caption: '' }]],
  ])('reads %s from Firestore', (_name, stored, expected) => {
    expect(fromFirestore(stored)).toEqual(expected);
  });

  // The parent's path `fl_content/c1/versions` becomes the collection and `v2` the id. Keeping
  // only the last collection name would point at a different document.
  it('keeps a reference into a nested collection whole', () => {
    const nested = doc(db, 'fl_content', 'c1', 'versions', 'v2');
    const ref = fromFirestore(nested) as DocRef;
    expect(ref.path).toBe('fl_content/c1/versions/v2');
    expect((toFirestore(ref, db) as DocumentReference).path).toBe('fl_content/c1/versions/v2');
  });
});
