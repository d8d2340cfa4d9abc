import { checkTrack, DownloadError, downloadError, type DownloadSaver } from './downloads-saver';

/** The Cache Storage cache that the app's service worker serves saved tracks from. */
export const DOWNLOADS_CACHE = 'calmora-downloads';

export interface WebSaverDeps {
  fetch: (url: string) => Promise<Response>;
  caches: Pick<CacheStorage, 'open'>;
  /** Free bytes on the device's storage for this site, when the browser says. */
  freeSpace: () => Promise<number | undefined>;
}

const browserDeps = (): WebSaverDeps => ({
  fetch: (url) => fetch(url),
  caches: globalThis.caches,
  freeSpace: async () => {
    const e = await navigator.storage?.estimate?.();
    return e?.quota !== undefined && e.usage !== undefined ? e.quota - e.usage : undefined;
  },
});

/**
 * Reads the whole track into memory, reporting progress, and only then puts it into the
 * cache in one step, so that a download cut short leaves no entry at all.
 */
export function webSaver(deps: WebSaverDeps = browserDeps()): DownloadSaver {
  return {
    async save(url, onProgress) {
      try {
        const response = await deps.fetch(url);
        // An address nothing serves can be answered with the site's start page: not a track.
        const page = response.headers.get('content-type')?.startsWith('text/html');
        if (!response.ok || page) throw new DownloadError('failed');
        if (!response.body) throw new DownloadError('empty');
        const total = Number(response.headers.get('content-length')) || 0;
        const free = await deps.freeSpace();
        if (free !== undefined && total > free) throw new DownloadError('space');
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (total > 0) onProgress(Math.min(received / total, 1));
        }
        const type = checkTrack(response.headers, received, chunks[0]);
        const blob = new Blob(chunks, { type });
        const cache = await deps.caches.open(DOWNLOADS_CACHE);
        await cache.put(
          url,
          new Response(blob, {
            headers: { 'Content-Type': type, 'Content-Length': String(blob.size) },
          }),
        );
        return { size: blob.size };
      } catch (e) {
        throw downloadError(e);
      }
    },
    async remove(url) {
      await (await deps.caches.open(DOWNLOADS_CACHE)).delete(url);
    },
    playable: (url) => url,
    async stored(urls) {
      const cache = await deps.caches.open(DOWNLOADS_CACHE);
      const there = new Set((await cache.keys()).map((r) => r.url));
      return urls.filter((u) => there.has(u));
    },
    async tidy(urls) {
      const cache = await deps.caches.open(DOWNLOADS_CACHE);
      const keep = new Set(urls);
      for (const request of await cache.keys()) {
        if (!keep.has(request.url)) await cache.delete(request);
      }
    },
  };
}
