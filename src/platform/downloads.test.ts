// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createDownloads, downloadList, trackDownload } from './downloads';
import { idbIndexStore } from './downloads-index';
import { DOWNLOAD_MESSAGES } from './downloads-saver';
import { DOWNLOADS_CACHE, webSaver, type WebSaverDeps } from './downloads-web';

const URL_A = 'https://media.example/o/rain.mp3?alt=media';
const URL_B = 'https://media.example/o/ocean.mp3?alt=media';
const SIZE = 3000;
const MP3_HEAD = [0x49, 0x44, 0x33, 4]; // "ID3"

/**
 * A track served in three chunks. `breakAfter` chunks in, the connection drops; `endAfter`
 * chunks in, the body ends as if it were whole.
 */
function track({
  breakAfter = Infinity,
  endAfter = 3,
  type = 'audio/mpeg',
}: { breakAfter?: number; endAfter?: number; type?: string } = {}): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (sent >= breakAfter) return c.error(new TypeError('network connection was lost'));
      if (sent >= endAfter) return c.close();
      sent++;
      const chunk = new Uint8Array(SIZE / 3).fill(sent);
      if (sent === 1) chunk.set(MP3_HEAD);
      c.enqueue(chunk);
    },
  });
  return new Response(body, { headers: { 'content-length': String(SIZE), 'content-type': type } });
}

/** Cache Storage in memory: what the browser would keep. */
function memoryCaches(put?: () => never) {
  const entries = new Map<string, Response>();
  const cache = {
    put: async (url: string, res: Response) => {
      put?.();
      entries.set(url, res);
    },
    delete: async (req: string | Request) =>
      entries.delete(typeof req === 'string' ? req : req.url),
    keys: async () => [...entries.keys()].map((u) => new Request(u)),
  };
  const opened: string[] = [];
  return {
    entries,
    opened,
    open: async (name: string) => {
      opened.push(name);
      return cache as unknown as Cache;
    },
  };
}

/** The device: one IndexedDB and one Cache Storage, shared by every tab started on it. */
function device() {
  const idb = new IDBFactory();
  const caches = memoryCaches();
  const fetch = vi.fn(async (_url: string) => track());
  const name = `downloads-${Math.random()}`;
  /** The app started in one more tab. */
  const tab = (deps: Partial<WebSaverDeps> = {}, legacy: string | null = null) =>
    createDownloads(
      webSaver({ fetch, caches, freeSpace: async () => 10 ** 9, ...deps }),
      idbIndexStore(idb, name, () => legacy),
    );
  return { caches, fetch, tab };
}

describe('downloads', () => {
  it('forgetting a deleted account drops its list and the files no other account lists', async () => {
    const { tab, caches } = device();
    const d = tab();
    await d.download('ada', URL_A, 'Soft Rain');
    await d.download('ada', URL_B, 'Ocean');
    await d.download('bob', URL_B, 'Ocean');
    await d.forget('ada');
    expect([...caches.entries.keys()]).toEqual([URL_B]);
    const restarted = tab();
    await restarted.loaded;
    const titles = (uid: string) => downloadList(restarted.store.get(), uid).map((t) => t.title);
    expect([titles('ada'), titles('bob')]).toEqual([[], ['Ocean']]);
  });

  it('a finished download is listed with its size for its account only and stays after a restart', async () => {
    const { tab, caches } = device();
    const d = tab();
    const progress: number[] = [];
    d.store.subscribe(() => {
      const t = trackDownload(d.store.get(), 'ada', URL_A);
      if (t.status === 'downloading') progress.push(t.progress);
    });
    await d.download('ada', URL_A, 'Soft Rain');
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort());
    expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({
      status: 'downloaded',
      size: SIZE,
    });
    expect(trackDownload(d.store.get(), 'bob', URL_A)).toEqual({ status: 'none' });
    expect(downloadList(d.store.get(), 'bob')).toEqual([]);
    expect(caches.entries.has(URL_A)).toBe(true);

    // Signing out changes nothing on the device: the next start lists it again for ada.
    const again = tab();
    await again.loaded;
    expect(downloadList(again.store.get(), 'ada')).toEqual([
      { url: URL_A, title: 'Soft Rain', size: SIZE },
    ]);
  });

  it.each([
    ['cut off half-way', { fetch: async () => track({ breakAfter: 1 }) }, 'failed'],
    ['ended before its length', { fetch: async () => track({ endAfter: 1 }) }, 'failed'],
    [
      'answered with an empty body',
      {
        fetch: async () =>
          new Response('', { headers: { 'content-type': 'audio/mpeg', 'content-length': '0' } }),
      },
      'empty',
    ],
    ['answered with text', { fetch: async () => track({ type: 'text/plain' }) }, 'type'],
    [
      'refused by the server',
      { fetch: async () => new Response('gone', { status: 404 }) },
      'failed',
    ],
    [
      // The site's start page, which answers any address nothing else serves.
      'answered with a page',
      {
        fetch: async () =>
          new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      },
      'failed',
    ],
    ['larger than the free space', { freeSpace: async () => SIZE - 1 }, 'space'],
    [
      'refused by the storage',
      {
        caches: memoryCaches(() => {
          throw new DOMException('quota', 'QuotaExceededError');
        }),
      },
      'space',
    ],
  ] as const)('a download %s says so and leaves nothing behind', async (_, deps, kind) => {
    const { tab, caches } = device();
    const d = tab(deps);
    await expect(d.download('ada', URL_A, 'Soft Rain')).rejects.toThrow(DOWNLOAD_MESSAGES[kind]);
    expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({ status: 'none' });
    expect(downloadList(d.store.get(), 'ada')).toEqual([]);
    const used = 'caches' in deps ? (deps.caches as typeof caches) : caches;
    expect(used.entries.size).toBe(0);
  });

  it('a body of unnamed type is kept when its first bytes are audio', async () => {
    const { tab } = device();
    const d = tab({ fetch: async () => track({ type: 'application/octet-stream' }) });
    await d.download('ada', URL_A, 'Soft Rain');
    expect(trackDownload(d.store.get(), 'ada', URL_A).status).toBe('downloaded');
  });

  it('a download asked for before the address can be fetched shows as started and fetches once it can', async () => {
    const { tab, fetch } = device();
    const d = tab();
    let fetchable = () => undefined as void;
    const done = d.download(
      'ada',
      URL_A,
      'Soft Rain',
      new Promise<void>((resolve) => (fetchable = resolve)),
    );
    await vi.waitFor(() =>
      expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({
        status: 'downloading',
        progress: 0,
      }),
    );
    expect(fetch).not.toHaveBeenCalled();
    // A second tap while it runs starts nothing more.
    await d.download('ada', URL_A, 'Soft Rain');
    fetchable();
    await done;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({
      status: 'downloaded',
      size: SIZE,
    });
  });

  it('a track saved by two accounts is fetched once and its file goes with the last one removing it', async () => {
    const { tab, caches, fetch } = device();
    const d = tab();
    await d.download('ada', URL_A, 'Soft Rain');
    await d.download('bob', URL_A, 'Soft Rain');
    expect(fetch).toHaveBeenCalledTimes(1);
    await d.remove('ada', URL_A);
    expect(downloadList(d.store.get(), 'ada')).toEqual([]);
    expect(caches.entries.has(URL_A)).toBe(true);
    expect(d.isSaved(URL_A)).toBe(true);
    await d.remove('bob', URL_A);
    expect(caches.entries.size).toBe(0);
    expect(d.isSaved(URL_A)).toBe(false);
  });

  it('two tabs downloading at once both keep their track, and each tab lists the other one', async () => {
    const { tab } = device();
    const first = tab();
    const second = tab();
    await Promise.all([
      first.download('ada', URL_A, 'Soft Rain'),
      second.download('ada', URL_B, 'Ocean'),
    ]);
    const titles = (d: typeof first) => downloadList(d.store.get(), 'ada').map((t) => t.title);
    await vi.waitFor(() => expect(titles(first).sort()).toEqual(['Ocean', 'Soft Rain']));
    await vi.waitFor(() => expect(titles(second).sort()).toEqual(['Ocean', 'Soft Rain']));
    const restarted = tab();
    await restarted.loaded;
    expect(titles(restarted).sort()).toEqual(['Ocean', 'Soft Rain']);
  });

  it('a saved copy the browser cleared is no longer listed, at start and when the list is checked', async () => {
    const { tab, caches } = device();
    const d = tab();
    await d.download('ada', URL_A, 'Soft Rain');
    await d.download('ada', URL_B, 'Ocean');
    caches.entries.delete(URL_A);
    await d.reconcile();
    expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({ status: 'none' });
    expect(d.isSaved(URL_A)).toBe(false);
    expect(d.playable(URL_A)).toBe(URL_A);
    caches.entries.clear();
    const restarted = tab();
    await restarted.loaded;
    expect(downloadList(restarted.store.get(), 'ada')).toEqual([]);
  });

  it('at start drops a saved copy that no list names (the app ended before listing it)', async () => {
    const { tab, caches } = device();
    caches.entries.set(URL_A, track());
    await tab().loaded;
    expect(caches.entries.size).toBe(0);
    expect(caches.opened).toContain(DOWNLOADS_CACHE);
  });

  it('keeps the saved copies when the list cannot be read', async () => {
    const { tab, caches } = device();
    caches.entries.set(URL_A, track());
    await tab({}, '{ not json').loaded;
    expect(caches.entries.size).toBe(1);
  });

  it('brings over the list kept where it was kept before', async () => {
    const { tab, caches } = device();
    caches.entries.set(URL_A, track());
    const before = {
      files: { [URL_A]: { size: SIZE, title: 'Soft Rain' } },
      users: { ada: [URL_A] },
    };
    const d = tab({}, JSON.stringify(before));
    await d.loaded;
    expect(downloadList(d.store.get(), 'ada')).toEqual([
      { url: URL_A, title: 'Soft Rain', size: SIZE },
    ]);
  });
});
