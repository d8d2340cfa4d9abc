import { Preferences } from '@capacitor/preferences';
import { createEmitter } from '../util/emitter';
import { createInTurn } from '../util/in-turn';
import { type SavedFile } from './downloads-saver';

export interface SavedTrack extends SavedFile {
  title: string;
}

/**
 * What is saved on this device. The files belong to the device; each account lists the ones
 * it downloaded, so signing out keeps them while another account's list does not show them.
 */
export interface DownloadIndex {
  files: Record<string, SavedTrack>;
  users: Record<string, string[]>;
}

export const EMPTY_INDEX: DownloadIndex = { files: {}, users: {} };

/**
 * Where the index is kept. Every change reads, changes and writes it in one step that no
 * other change, from this tab or another, interleaves with, so two downloads at once both stay.
 */
export interface IndexStore {
  /** The index as stored; rejects when it cannot be read. */
  read(): Promise<DownloadIndex>;
  /** Applies `apply` to the index as stored now and stores the result, which it yields. */
  change(apply: (index: DownloadIndex) => DownloadIndex): Promise<DownloadIndex>;
  /** Calls `listener` when another tab changed the index. */
  onChange(listener: () => void): () => void;
}

const isSavedTrack = (v: unknown): v is SavedTrack =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as SavedTrack).title === 'string' &&
  typeof (v as SavedTrack).size === 'number' &&
  ((v as SavedTrack).local === undefined || typeof (v as SavedTrack).local === 'string');

/** The stored text as an index; entries of the wrong shape are left out. Throws on bad JSON. */
export function parseIndex(text: string | null): DownloadIndex {
  if (!text) return EMPTY_INDEX;
  const v = JSON.parse(text) as Partial<Record<keyof DownloadIndex, unknown>>;
  const files = Object.entries(typeof v.files === 'object' && v.files ? v.files : {}).filter(
    ([, f]) => isSavedTrack(f),
  ) as [string, SavedTrack][];
  const users = Object.entries(typeof v.users === 'object' && v.users ? v.users : {}).flatMap(
    ([uid, list]) =>
      Array.isArray(list) ? [[uid, list.filter((u): u is string => typeof u === 'string')]] : [],
  );
  return { files: Object.fromEntries(files), users: Object.fromEntries(users) };
}

const KEY = 'downloads';
const INDEX_KEY = 'index';

/** Where the index was kept before it moved to IndexedDB (Capacitor Preferences on the web). */
const legacyIndex = (): string | null => {
  try {
    return globalThis.localStorage?.getItem(`CapacitorStorage.${KEY}`) ?? null;
  } catch {
    return null; // storage blocked: nothing to bring over
  }
};

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/**
 * The index in the browser: one IndexedDB record changed in one read-write transaction, which
 * the browser runs one at a time across all tabs; a broadcast tells the other tabs to read it.
 */
export function idbIndexStore(
  idb: IDBFactory = indexedDB,
  name = 'calmora-downloads',
  legacy: () => string | null = legacyIndex,
): IndexStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(name, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(INDEX_KEY);
        const old = legacy();
        if (old) store.put(old, INDEX_KEY);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((e: unknown) => {
      opened = null;
      throw e;
    }));
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  const changes = createEmitter();
  if (channel) channel.onmessage = () => changes.emit();

  return {
    async read() {
      const db = await open();
      const store = db.transaction(INDEX_KEY, 'readonly').objectStore(INDEX_KEY);
      return parseIndex(((await done(store.get(INDEX_KEY))) as string | undefined) ?? null);
    },
    async change(apply) {
      const db = await open();
      const tx = db.transaction(INDEX_KEY, 'readwrite');
      const store = tx.objectStore(INDEX_KEY);
      const text = (await done(store.get(INDEX_KEY))) as string | undefined;
      let before: DownloadIndex;
      try {
        before = parseIndex(text ?? null);
      } catch {
        before = EMPTY_INDEX; // unreadable: the change starts a new index
      }
      const next = apply(before);
      store.put(JSON.stringify(next), INDEX_KEY);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
      channel?.postMessage('changed');
      return next;
    },
    onChange: changes.subscribe,
  };
}

/** The index on a phone: Capacitor Preferences, one WebView, so changes only need to take turns. */
export function preferencesIndexStore(): IndexStore {
  const inTurn = createInTurn();
  const read = async () => parseIndex((await Preferences.get({ key: KEY })).value);
  return {
    read: () => inTurn(read),
    change: (apply) =>
      inTurn(async () => {
        const next = apply(await read().catch(() => EMPTY_INDEX));
        await Preferences.set({ key: KEY, value: JSON.stringify(next) });
        return next;
      }),
    onChange: () => () => undefined,
  };
}
