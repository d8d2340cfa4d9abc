// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createDownloads, downloadList, trackDownload, type IndexStore } from './downloads';
import { DOWNLOAD_MESSAGES } from './downloads-saver';
import { DOWNLOADS_CACHE, webSaver, type WebSaverDeps } from './downloads-web';

const URL_A = 'https://media.example/o/rain.mp3?alt=media';
const SIZE = 3000;

/** A track served in three chunks; `breakAfter` chunks in, the connection drops. */
function track(breakAfter = Infinity): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      // Checked before the normal end, so track(1) delivers 1000 of the 3000 bytes and then errors
      // on the next pull. With the default Infinity this never applies and the stream closes after
      // three chunks.
      if (sent >= breakAfter) return c.error(new TypeError('network connection was lost'));
      if (sent === 3) return c.close();
      sent++;
      c.enqueue(new Uint8Array(SIZE / 3).fill(sent));
    },
  });
  return new Response(body, {
    headers: { 'content-length': String(SIZE), 'content-type': 'audio/mpeg' },
  });
}

/** Cache Storage in memory: what the browser would keep. */
function memoryCaches(put?: () => never) {
  const entries = new Map<string, Response>();
  const cache = {
    put: async (url: string, res: Response) => {
      // Runs before the entry is stored, so a hook that throws acts as a storage refusal that
      // keeps nothing.
      put?.();
      entries.set(url, res);
    },
    // The saver's remove passes the address itself, while its tidy passes a Request taken from
    // keys(); both must reach the same entry.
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

/**
 * `text` stays open to the tests: they read the written JSON from it, or set it before
 * createDownloads to choose what the start-up read finds. Null stands for a device with no list
 * yet.
 */
function memoryIndex(): IndexStore & { text: string | null } {
  const store = {
    text: null as string | null,
    read: async () => store.text,
    write: async (t: string) => void (store.text = t),
  };
  return store;
}

function setup(deps: Partial<WebSaverDeps> = {}, index = memoryIndex()) {
  const caches = memoryCaches();
  const fetch = vi.fn(async () => track());
  // `deps` comes last so that a case can replace any default. The `fetch` that setup returns is
  // still the default spy, so its call count means something only when `deps` brings no fetch of
  // its own.
  const all: WebSaverDeps = { fetch, caches, freeSpace: async () => 10 ** 9, ...deps };
  return { d: createDownloads(webSaver(all), index), caches: all.caches, fetch, index };
}

describe('downloads', () => {
  it('forgetting a deleted account drops its list and the files no other account lists', async () => {
    const { d, caches, index } = setup();
    const URL_B = 'https://media.example/o/ocean.mp3?alt=media';
    await d.download('ada', URL_A, 'Soft Rain');
    await d.download('ada', URL_B, 'Ocean');
    await d.download('bob', URL_B, 'Ocean');
    await d.forget('ada');
    const entries = (caches as ReturnType<typeof memoryCaches>).entries;
    expect([...entries.keys()]).toEqual([URL_B]);
    // Ada's key itself is gone, not left with an empty list, and bob's entry keeps the shared file
    // in `files`.
    expect(JSON.parse(index.text!)).toEqual({
      files: { [URL_B]: expect.objectContaining({ title: 'Ocean' }) },
      users: { bob: [URL_B] },
    });
  });

  it('a finished download is listed with its size for its account only and stays after a restart', async () => {
    const { d, caches, index } = setup();
    const progress: number[] = [];
    d.store.subscribe(() => {
      const t = trackDownload(d.store.get(), 'ada', URL_A);
      if (t.status === 'downloading') progress.push(t.progress);
    });
    await d.download('ada', URL_A, 'Soft Rain');
    expect(progress.at(-1)).toBe(1);
    // The default sort compares as text, which agrees with number order for these values: 0 when
    // the download starts, then about 0.33, 0.67 and 1 as the chunks arrive.
    expect(progress).toEqual([...progress].sort());
    expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({
      status: 'downloaded',
      size: SIZE,
    });
    expect(trackDownload(d.store.get(), 'bob', URL_A)).toEqual({ status: 'none' });
    expect(downloadList(d.store.get(), 'bob')).toEqual([]);
    expect((caches as ReturnType<typeof memoryCaches>).entries.has(URL_A)).toBe(true);

    // Signing out changes nothing on the device: the next start lists it again for ada.
    const again = createDownloads(
      webSaver({ fetch: vi.fn(), caches, freeSpace: async () => 0 }),
      index,
    );
    // A new instance starts with an empty index and fills it from the stored text, so the list can
    // be checked only after `loaded`. The start-up tidy has run by then too and kept the listed
    // file.
    await again.loaded;
    expect(downloadList(again.store.get(), 'ada')).toEqual([
      { url: URL_A, title: 'Soft Rain', size: SIZE },
    ]);
  });

  // The cases fail at different stages: the 404 and the page before the body is read, the
  // free-space case because 3000 announced bytes exceed 2999, the cut-off one during reading, and
  // the storage one when the cache is written.
  it.each([
    ['cut off half-way', { fetch: async () => track(1) }, 'failed'],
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
    const { d, caches } = setup(deps);
    await expect(d.download('ada', URL_A, 'Soft Rain')).rejects.toThrow(DOWNLOAD_MESSAGES[kind]);
    // Back to 'none' rather than stuck at 'downloading', because download clears the running entry
    // in a finally block, and the error skips the commit that would list the track.
    expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({ status: 'none' });
    expect(downloadList(d.store.get(), 'ada')).toEqual([]);
    expect((caches as ReturnType<typeof memoryCaches>).entries.size).toBe(0);
  });

  it('a download asked for before the address can be fetched shows as started and fetches once it can', async () => {
    const { d, fetch } = setup();
    // The Promise constructor runs its callback at once, so this placeholder is already replaced
    // by the real resolve function when it is called below.
    let fetchable = () => undefined as void;
    const done = d.download(
      'ada',
      URL_A,
      'Soft Rain',
      new Promise<void>((resolve) => (fetchable = resolve)),
    );
    // Polls because download first awaits `loaded` and only then marks the track as running.
    await vi.waitFor(() =>
      expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({
        status: 'downloading',
        progress: 0,
      }),
    );
    expect(fetch).not.toHaveBeenCalled();
    fetchable();
    await done;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(trackDownload(d.store.get(), 'ada', URL_A)).toEqual({
      status: 'downloaded',
      size: SIZE,
    });
  });

  it('a track saved by two accounts is fetched once and its file goes with the last one removing it', async () => {
    const { d, caches, fetch } = setup();
    await d.download('ada', URL_A, 'Soft Rain');
    await d.download('bob', URL_A, 'Soft Rain');
    // Bob's download finds the file in the index, skips the saver and only adds the address to his
    // list.
    expect(fetch).toHaveBeenCalledTimes(1);
    const entries = (caches as ReturnType<typeof memoryCaches>).entries;
    await d.remove('ada', URL_A);
    expect(downloadList(d.store.get(), 'ada')).toEqual([]);
    expect(entries.has(URL_A)).toBe(true);
    expect(d.isSaved(URL_A)).toBe(true);
    await d.remove('bob', URL_A);
    expect(entries.size).toBe(0);
    expect(d.isSaved(URL_A)).toBe(false);
  });

  it('at start drops a saved copy that no list names (the app ended before listing it)', async () => {
    const caches = memoryCaches();
    caches.entries.set(URL_A, track());
    const d = createDownloads(
      webSaver({ fetch: vi.fn(), caches, freeSpace: async () => 0 }),
      memoryIndex(),
    );
    await d.loaded;
    // No stored text gives an empty index, so tidy keeps nothing. `loaded` waits for that tidy,
    // which makes the check reliable.
    expect(caches.entries.size).toBe(0);
    expect(caches.opened).toContain(DOWNLOADS_CACHE);
  });

  it('keeps the saved copies when the list cannot be read', async () => {
    const caches = memoryCaches();
    caches.entries.set(URL_A, track());
    const index = memoryIndex();
    // Parsing throws before tidy is reached, and loadIndex logs the error, so `loaded` still
    // resolves. If this text were taken for an empty list, as null is, the start-up tidy would
    // delete the saved copy.
    index.text = '{ not json';
    const d = createDownloads(
      webSaver({ fetch: vi.fn(), caches, freeSpace: async () => 0 }),
      index,
    );
    await d.loaded;
    expect(caches.entries.size).toBe(1);
  });
});
