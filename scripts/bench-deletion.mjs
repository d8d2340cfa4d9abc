// Deleting an account's listening data: 10,000 sessions (about 27 years of daily listening)
// and 100 positions, on the local backend (IndexedDB as fake-indexeddb gives it in Node; a
// browser's own is faster) and, when FIRESTORE_EMULATOR_HOST names a running Firestore
// emulator, on Firestore through the app's adapter. Printed, not asserted.
// Run: node scripts/bench-deletion.mjs (part of `npm run bench`); SESSIONS=n changes the count.
import 'fake-indexeddb/auto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SESSIONS = Number(process.env.SESSIONS ?? 10_000);
const POSITIONS = 100;
/**
 * Middleware mode opens no port of its own: the server is here so that ssrLoadModule can compile
 * the app's TypeScript modules and run them inside Node. It has to stay open until the last load
 * call.
 */
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
const load = (file) => vite.ssrLoadModule(path.join(root, file));

/**
 * Only the id and the timestamp vary, so session(3) is s3, stamped 3 ms after the base.
 */
const session = (i) => ({
  id: `s${i}`,
  day: '2026-03-29',
  trackKey: 'sleep%2FSoft%20Rain',
  audioName: 'Soft Rain',
  category: 'sleep',
  minutes: 10,
  at: 1_750_000_000_000 + i,
});
const position = (i) => ({
  trackKey: `t${i}`,
  audioName: 'Soft Rain',
  audioFile: 'rain.mp3',
  category: 'sleep',
  positionMs: 1000,
  durationMs: 600_000,
  updatedAt: 1_750_000_000_000 + i,
});

/**
 * The time is printed only once run resolves; a rejection passes to the caller and no figure is
 * shown.
 */
async function timed(what, run) {
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  console.log(`${what}: ${(ms / 1000).toFixed(2)} s`);
}

{
  const { LocalDb } = await load('src/backend/local/db.ts');
  const { LocalListeningStore } = await load('src/backend/local/listening.ts');
  const db = new LocalDb(`bench-${Date.now()}`);
  const uid = 'ada';
  const backend = { db, listening: new LocalListeningStore(db, async () => uid) };
  // The rows go straight into the table in one bulk write, outside the timed call, so the figure
  // covers deletion alone.
  await backend.db.listening.bulkPut([
    ...Array.from({ length: SESSIONS }, (_, i) => ({
      path: `listening/${uid}/sessions/s${i}`,
      uid,
      kind: 'sessions',
      id: `s${i}`,
      data: session(i),
    })),
    ...Array.from({ length: POSITIONS }, (_, i) => ({
      path: `listening/${uid}/positions/t${i}`,
      uid,
      kind: 'positions',
      id: `t${i}`,
      data: position(i),
    })),
  ]);
  await timed(`Local backend, ${SESSIONS} sessions and ${POSITIONS} positions deleted`, () =>
    backend.listening.deleteAll(),
  );
  // The count covers the whole table, sessions and positions alike, so a single row left over
  // fails the run.
  if ((await backend.db.listening.count()) !== 0) throw new Error('local rows left');
  db.close();
}

const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host) {
  console.log('Firestore: skipped (set FIRESTORE_EMULATOR_HOST to a running emulator).');
} else {
  // Imported here, inside the branch, so that a run without an emulator does not load the Firebase
  // SDK.
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { connectFirestoreEmulator, getFirestore, doc, writeBatch, collection, getDocs } =
    await import('firebase/firestore');
  const { FirestoreListeningStore } = await load('src/backend/firebase/listening.ts');
  const uid = `bench-${Date.now()}`;
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-calmora' }, uid);
  const db = getFirestore(app);
  const [h, p] = host.split(':');
  // The mock token makes the emulator treat requests as coming from uid, the same id that the
  // document paths use.
  connectFirestoreEmulator(db, h, Number(p), { mockUserToken: { sub: uid, user_id: uid } });
  const all = [
    ...Array.from({ length: SESSIONS }, (_, i) => [`sessions/s${i}`, session(i)]),
    ...Array.from({ length: POSITIONS }, (_, i) => [`positions/t${i}`, position(i)]),
  ];
  // Writes go in slices of 500, each committed before the next starts. With the default counts,
  // 10,100 documents make 21 batches, the last holding 100.
  for (let i = 0; i < all.length; i += 500) {
    const batch = writeBatch(db);
    for (const [where, data] of all.slice(i, i + 500))
      batch.set(doc(db, `listening/${uid}/${where}`), data);
    await batch.commit();
  }
  const store = new FirestoreListeningStore(db, () => uid);
  await timed(`Firestore emulator, ${SESSIONS} sessions and ${POSITIONS} positions deleted`, () =>
    store.deleteAll(),
  );
  const left = await getDocs(collection(db, `listening/${uid}/sessions`));
  if (!left.empty) throw new Error('Firestore documents left');
  await deleteApp(app);
}
await vite.close();
// Exits explicitly, so that a handle still open cannot keep Node running after the results are
// printed.
process.exit(0);
