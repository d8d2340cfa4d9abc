import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetConfig } from '../util/config';
import { backendReady, setBackend, surelySignedOut } from './index';
import { LOCAL_DB_NAME } from './local/db-name';

// The local backend's start fails as often as asked (storage blocked for a moment, say).
const local = vi.hoisted(() => ({ failures: 0 }));
vi.mock('./local/start', async (actual) => {
  const real = await actual<typeof import('./local/start')>();
  return {
    ...real,
    startLocalBackend: () =>
      local.failures-- > 0
        ? Promise.reject(new Error('The database is blocked.'))
        : real.startLocalBackend(),
  };
});

const request = (r: IDBRequest | IDBOpenDBRequest) =>
  new Promise<unknown>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

describe('who can be signed in, known before the backend starts', () => {
  afterEach(async () => {
    setBackend(null);
    await request(indexedDB.deleteDatabase(LOCAL_DB_NAME));
  });

  it('nobody on a device the local backend never stored anything on; not known once it has', async () => {
    resetConfig();
    expect(await surelySignedOut()).toBe(true);
    const db = (await request(indexedDB.open(LOCAL_DB_NAME))) as IDBDatabase;
    db.close();
    expect(await surelySignedOut()).toBe(false);
  });

  it.each([
    ['with Firebase configured', { firebaseApiKey: 'key', firebaseProjectID: 'demo' }, {}],
    [
      'where the browser cannot list its databases',
      {},
      { databases: () => Promise.reject(new DOMException('blocked', 'SecurityError')) },
    ],
  ])('not known %s', async (_where, config, factory) => {
    resetConfig(config);
    const real = indexedDB.databases.bind(indexedDB);
    Object.assign(indexedDB, factory);
    try {
      expect(await surelySignedOut()).toBe(false);
    } finally {
      Object.assign(indexedDB, { databases: real });
    }
  });
});

describe('starting the backend', () => {
  afterEach(() => setBackend(null));

  it('starts afresh when asked again after a start that failed', async () => {
    resetConfig({});
    local.failures = 1;
    await expect(backendReady()).rejects.toThrow('The database is blocked.');
    const started = await backendReady();
    expect(await started.accounts.currentUser()).toBeNull();
  });
});
