import { logError } from './log';
import {
  EMPTY_INDEX,
  idbIndexStore,
  preferencesIndexStore,
  type DownloadIndex,
  type IndexStore,
  type SavedTrack,
} from './downloads-index';
import { nativeSaver } from './downloads-native';
import { type DownloadSaver } from './downloads-saver';
import { webSaver } from './downloads-web';
import { isNative } from './system';
import { createStore, useStore, type ReadableStore } from '../util/store';

export { DownloadError, DOWNLOAD_MESSAGES } from './downloads-saver';
export type { DownloadIndex, IndexStore, SavedTrack } from './downloads-index';

export interface DownloadsState {
  index: DownloadIndex;
  /** Downloads running now: their share done, 0..1. */
  running: Record<string, number>;
}

export type TrackDownload =
  | { status: 'none' }
  | { status: 'downloading'; progress: number }
  | { status: 'downloaded'; size: number };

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

/** `uid`'s list with `url` added, and the file's entry. */
function listed(index: DownloadIndex, uid: string, url: string, file: SavedTrack): DownloadIndex {
  const list = index.users[uid] ?? [];
  return {
    files: { ...index.files, [url]: file },
    users: { ...index.users, [uid]: list.includes(url) ? list : [...list, url] },
  };
}

/** `uid`'s list without `url`; the file's entry goes once no account lists it. */
function unlisted(index: DownloadIndex, uid: string, url: string): DownloadIndex {
  const users = { ...index.users, [uid]: (index.users[uid] ?? []).filter((u) => u !== url) };
  const files = { ...index.files };
  if (!Object.values(users).some((list) => list.includes(url))) delete files[url];
  return { files, users };
}

/** The index without the files in `gone`, from every list. */
function without(index: DownloadIndex, gone: ReadonlySet<string>): DownloadIndex {
  return {
    files: Object.fromEntries(Object.entries(index.files).filter(([url]) => !gone.has(url))),
    users: Object.fromEntries(
      Object.entries(index.users).map(([uid, list]) => [uid, list.filter((u) => !gone.has(u))]),
    ),
  };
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

/** The downloads of this device: a small store read with `useSyncExternalStore`. */
export function createDownloads(saver: DownloadSaver, store: IndexStore) {
  const shared = createStore<DownloadsState>({ index: EMPTY_INDEX, running: {} });
  const now = () => shared.get();
  const setIndex = (index: DownloadIndex) => shared.update((s) => ({ ...s, index }));
  const setRunning = (url: string, progress: number | null) =>
    shared.update((s) => ({ ...s, running: withProgress(s.running, url, progress) }));
  // Each change reads the stored index afresh, so another tab's change made meanwhile stays.
  const change = async (apply: (index: DownloadIndex) => DownloadIndex) =>
    setIndex(await store.change(apply));

  /** Drops the entries whose saved copy is gone (the browser clears its storage when short). */
  const reconcile = async () => {
    const listed = Object.keys((await store.read()).files);
    const there = new Set(await saver.stored(listed));
    const gone = new Set(listed.filter((url) => !there.has(url)));
    if (gone.size > 0) await change((index) => without(index, gone));
    else setIndex(await store.read());
  };

  const loaded = store
    .read()
    .then(async (index) => {
      setIndex(index);
      // Where the browser keeps no files (no Cache Storage), there is nothing to tidy.
      await saver.tidy(Object.keys(index.files)).catch(() => undefined);
      await reconcile().catch((e: unknown) => logError(e, 'checking the downloads'));
    })
    .catch((e: unknown) => {
      // An unreadable list keeps the files: they are tidied only against a list that was read.
      logError(e, 'reading the downloads');
    });
  store.onChange(() => {
    store.read().then(setIndex, (e: unknown) => logError(e, 'reading the downloads'));
  });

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
     * A second call while the track downloads adds nothing.
     */
    async download(
      uid: string,
      url: string,
      title: string,
      fetchable: Promise<void> = Promise.resolve(),
    ): Promise<void> {
      await loaded;
      if (now().running[url] !== undefined) return;
      const list = (file: SavedTrack) =>
        change((index) => listed(index, uid, url, index.files[url] ?? file));
      const saved = now().index.files[url];
      if (saved) return list(saved);
      // It shows as running until it is listed, so the button never falls back to "Download".
      setRunning(url, 0);
      try {
        await fetchable;
        await list({ ...(await saver.save(url, (p) => setRunning(url, p))), title });
      } finally {
        setRunning(url, null);
      }
    },

    /** Takes the track off `uid`'s list; the file goes once no account lists it. */
    async remove(uid: string, url: string): Promise<void> {
      await loaded;
      let file: SavedTrack | undefined;
      await change((index) => {
        const next = unlisted(index, uid, url);
        file = url in next.files ? undefined : index.files[url];
        return next;
      });
      // A file whose removal fails is listed nowhere; the next start tidies it away.
      if (file) await saver.remove(url, file);
    },

    /** Brings the index in line with the saved copies really there (when Downloads opens). */
    reconcile: async () => {
      await loaded;
      await reconcile();
    },

    /** Forgets `uid`'s list (a deleted account), and the files no other account lists. */
    async forget(uid: string): Promise<void> {
      await loaded;
      let freed: [string, SavedTrack][] = [];
      await change((index) => {
        const users = { ...index.users };
        delete users[uid];
        const listed = new Set(Object.values(users).flat());
        const files = { ...index.files };
        freed = Object.entries(files).filter(([url]) => !listed.has(url));
        for (const [url] of freed) delete files[url];
        return { files, users };
      });
      // A file whose removal fails is listed nowhere; the next start tidies it away.
      for (const [url, file] of freed) await saver.remove(url, file);
    },
  };
}

export type Downloads = ReturnType<typeof createDownloads>;

let current: Downloads | null = null;

/** The downloads of this device, started on first use. */
export function downloads(): Downloads {
  current ??= isNative()
    ? createDownloads(nativeSaver(), preferencesIndexStore())
    : createDownloads(webSaver(), idbIndexStore());
  return current;
}

/** Re-renders on every change of the downloads. */
export function useDownloadsState(d: Downloads = downloads()): DownloadsState {
  return useStore(d.store, (s) => s);
}
