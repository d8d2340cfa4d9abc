import { Preferences } from '@capacitor/preferences';
import { logError } from './log';
import { nativeSaver } from './downloads-native';
import { type DownloadSaver, type SavedFile } from './downloads-saver';
import { webSaver } from './downloads-web';
import { isNative } from './system';
import { createStore, useStore, type ReadableStore } from '../util/store';

export { DownloadError, DOWNLOAD_MESSAGES } from './downloads-saver';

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

export interface DownloadsState {
  index: DownloadIndex;
  /** Downloads running now: their share done, 0..1. */
  running: Record<string, number>;
}

export type TrackDownload =
  | { status: 'none' }
  | { status: 'downloading'; progress: number }
  | { status: 'downloaded'; size: number };

const KEY = 'downloads';
const empty: DownloadIndex = { files: {}, users: {} };

export interface IndexStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const preferencesStore: IndexStore = {
  read: async () => (await Preferences.get({ key: KEY })).value,
  write: (value) => Preferences.set({ key: KEY, value }),
};

function parseIndex(text: string | null): DownloadIndex {
  if (!text) return empty;
  const v = JSON.parse(text) as Partial<DownloadIndex>;
  return { files: v.files ?? {}, users: v.users ?? {} };
}

/** What `uid` sees of the track at `url`. */
export function trackDownload(s: DownloadsState, uid: string | null, url: string): TrackDownload {
  const progress = s.running[url];
  if (progress !== undefined) return { status: 'downloading', progress };
  const file = s.index.files[url];
  if (uid && file && (s.index.users[uid] ?? []).includes(url))
    return { status: 'downloaded', size: file.size };
  return { status: 'none' };
}

/** The tracks `uid` downloaded, in the order they were saved. */
export function downloadList(
  s: DownloadsState,
  uid: string | null,
): (SavedTrack & { url: string })[] {
  if (!uid) return [];
  const urls = s.index.users[uid] ?? [];
  return urls.flatMap((url) => {
    const file = s.index.files[url];
    return file ? [{ url, ...file }] : [];
  });
}

/** The running downloads with `url`'s progress set, or taken off for null. */
function withProgress(
  running: DownloadsState['running'],
  url: string,
  progress: number | null,
): DownloadsState['running'] {
  const next = { ...running };
  if (progress === null) delete next[url];
  else next[url] = progress;
  return next;
}

/** Reads the stored list into `setIndex`, then lets go of saved files it does not list. */
function loadIndex(
  saver: DownloadSaver,
  store: IndexStore,
  setIndex: (index: DownloadIndex) => void,
): Promise<void> {
  return store
    .read()
    .then(async (text) => {
      const index = parseIndex(text);
      setIndex(index);
      // Where the browser keeps no files (no Cache Storage), there is nothing to tidy.
      await saver.tidy(Object.keys(index.files)).catch(() => undefined);
    })
    .catch((e: unknown) => {
      // An unreadable list keeps the files: they are tidied only against a list that was read.
      logError(e, 'reading the downloads');
    });
}

/** The downloads of this device: a small store read with `useSyncExternalStore`. */
export function createDownloads(saver: DownloadSaver, store: IndexStore) {
  const shared = createStore<DownloadsState>({ index: empty, running: {} });
  const now = () => shared.get();
  const setIndex = (index: DownloadIndex) => shared.update((s) => ({ ...s, index }));
  const setRunning = (url: string, progress: number | null) =>
    shared.update((s) => ({ ...s, running: withProgress(s.running, url, progress) }));
  const commit = async (index: DownloadIndex) => {
    setIndex(index);
    await store.write(JSON.stringify(index));
  };

  const loaded = loadIndex(saver, store, setIndex);

  const listedBy = (uid: string) => now().index.users[uid] ?? [];

  return {
    loaded,
    store: shared as ReadableStore<DownloadsState>,

    /** Whether the device holds the track, whoever saved it. */
    isSaved: (url: string) => url in now().index.files,

    /** The address to play the track from: its saved copy when there is one. */
    playable(url: string): string {
      const file = now().index.files[url];
      return file ? saver.playable(url, file) : url;
    },

    /**
     * Saves the track for `uid`; a track already on the device is only added to the list. The
     * download shows as started at once and fetches the track once `fetchable` has settled.
     */
    async download(
      uid: string,
      url: string,
      title: string,
      fetchable: Promise<void> = Promise.resolve(),
    ): Promise<void> {
      await loaded;
      if (now().running[url] !== undefined) return;
      let file = now().index.files[url];
      if (!file) {
        setRunning(url, 0);
        try {
          await fetchable;
          const saved = await saver.save(url, (p) => setRunning(url, p));
          file = { ...saved, title };
        } finally {
          setRunning(url, null);
        }
      }
      const users = listedBy(uid).includes(url) ? listedBy(uid) : [...listedBy(uid), url];
      await commit({
        files: { ...now().index.files, [url]: file },
        users: { ...now().index.users, [uid]: users },
      });
    },

    /** Takes the track off `uid`'s list; the file goes once no account lists it. */
    async remove(uid: string, url: string): Promise<void> {
      await loaded;
      const users = { ...now().index.users, [uid]: listedBy(uid).filter((u) => u !== url) };
      const files = { ...now().index.files };
      const file = files[url];
      const stillListed = Object.values(users).some((list) => list.includes(url));
      if (file && !stillListed) {
        await saver.remove(url, file);
        delete files[url];
      }
      await commit({ files, users });
    },

    /** Forgets `uid`'s list (a deleted account), and the files no other account lists. */
    async forget(uid: string): Promise<void> {
      await loaded;
      const users = { ...now().index.users };
      delete users[uid];
      const listed = new Set(Object.values(users).flat());
      const files = { ...now().index.files };
      for (const [url, file] of Object.entries(files)) {
        if (listed.has(url)) continue;
        await saver.remove(url, file);
        delete files[url];
      }
      await commit({ files, users });
    },
  };
}

export type Downloads = ReturnType<typeof createDownloads>;

let current: Downloads | null = null;

/** The downloads of this device, started on first use. */
export function downloads(): Downloads {
  current ??= createDownloads(isNative() ? nativeSaver() : webSaver(), preferencesStore);
  return current;
}

/** Re-renders on every change of the downloads. */
export function useDownloadsState(d: Downloads = downloads()): DownloadsState {
  return useStore(d.store, (s) => s);
}
