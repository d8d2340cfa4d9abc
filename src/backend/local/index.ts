import { configValue } from '../../util/config';
import type { Backend, DocData, DocRef } from '../types';
import { DEFAULT_ITERATIONS, LocalAccounts } from './accounts';
import { LocalContentStore } from './content';
import { LocalDb } from './db';
import { LocalFileStore } from './files';
import { LocalListeningStore } from './listening';
import { LocalPush } from './push';
import { decodeDoc, type Stored } from './encoding';
import { sampleCatalogue, shortSampleCatalogue, type SeedDoc } from './sample-catalogue';
import { DocRef as Ref } from '../types';

export interface LocalBackendOptions {
  dbName?: string;
  /** PBKDF2 rounds for new passwords; tests lower it to stay fast. */
  iterations?: number;
  /** Documents to start with on a fresh database; the sample catalogue by default. */
  seed?: SeedDoc[];
}

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  readonly db: LocalDb;
  readonly content: LocalContentStore;
  readonly files: LocalFileStore;
  readonly accounts: LocalAccounts;
  readonly push: LocalPush;
  /** Rule-free writes for the developer console and tests. */
  adminSet(ref: DocRef, data: DocData, merge?: boolean): Promise<void>;
  /** Empties the database and seeds it again (the developer console and tests use it). */
  reset(seed?: SeedDoc[]): Promise<void>;
  /** The same with the short sample catalogue (tracks of a few seconds), for tests. */
  resetShort(): Promise<void>;
  /** The same with documents in their stored form ({ path, data }, references as { __ref }). */
  resetEncoded(docs: { path: string; data: { [k: string]: Stored } }[]): Promise<void>;
  close(): void;
}

const SEEDED = 'seeded';

async function seedOnce(db: LocalDb, content: LocalContentStore, seed: SeedDoc[]) {
  await db.transaction('rw', db.docs, db.meta, async () => {
    if (await db.meta.get(SEEDED)) return;
    for (const d of seed) await content.adminSet(d.ref, d.data);
    await db.meta.put({ key: SEEDED, value: new Date().toISOString() });
  });
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const db = new LocalDb(options.dbName);
  await db.open();
  const accounts = new LocalAccounts(db, options.iterations ?? DEFAULT_ITERATIONS);
  const uid = () => accounts.currentUid();
  const bucket = () => `${configValue('firebaseProjectID') ?? 'calmora-local'}.appspot.com`;
  const files = new LocalFileStore(db, bucket, uid);
  await files.followStoredMedia();
  const content = new LocalContentStore(db, uid, async () => {
    const user = await accounts.currentUser();
    return user && { uid: user.uid, email: user.email, photoAddress: files.photoAddress(user.uid) };
  });
  const push = new LocalPush();
  const listening = new LocalListeningStore(db, uid);
  const seed = options.seed ?? sampleCatalogue();
  await seedOnce(db, content, seed);
  async function reset(next = seed) {
    await db.transaction(
      'rw',
      [db.docs, db.accounts, db.files, db.outbox, db.meta, db.listening],
      async () => {
        await Promise.all([
          db.docs.clear(),
          db.accounts.clear(),
          db.files.clear(),
          db.outbox.clear(),
          db.meta.clear(),
          db.listening.clear(),
        ]);
      },
    );
    await seedOnce(db, content, next);
  }
  return {
    kind: 'local',
    reachable: () => Promise.resolve(true),
    db,
    accounts,
    content,
    files,
    listening,
    push,
    social: null,
    adminSet: (ref, data, merge) => content.adminSet(ref, data, merge),
    reset,
    resetShort: () => reset(shortSampleCatalogue()),
    resetEncoded(docs) {
      return reset(
        docs.map((d) => {
          const slash = d.path.indexOf('/');
          return {
            ref: new Ref(d.path.slice(0, slash), d.path.slice(slash + 1)),
            data: decodeDoc(d.data),
          };
        }),
      );
    },
    close() {
      push.close();
      db.close();
    },
  };
}
