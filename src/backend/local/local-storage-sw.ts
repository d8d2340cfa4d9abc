/**
 * Serves the local backend's files at addresses shaped like the hosted storage's:
 *   <base>local-storage/v0/b/<bucket>/o/<percent-encoded path>?alt=media
 * Uploaded files come from IndexedDB; the sample catalogue's media come from sample-media/.
 * Range requests are answered so that audio can seek. A user's own files (the profile photo)
 * are served to that user only, the signed-in account of the local backend. Downloaded tracks
 * are served from Cache Storage at their own address, whatever it is, also without a network.
 *
 * The build makes this a script of its own (local-storage-sw.js, see vite.config.ts), which the
 * app's offline worker imports; it imports nothing of the app's but its own small helpers, so that it stays small.
 */
import { createPartialResponse } from 'workbox-range-requests';
import { fittedRange } from './byte-range';

/** What this worker uses of its global scope (the DOM's types do not have it). */
interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface MediaWorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}
declare const self: MediaWorkerScope;

// The local backend's database (backend/local/db.ts) and the downloads' cache
// (platform/downloads-web.ts), named again here so that the worker loads neither module.
const DB_NAME = 'calmora-local';
const DOWNLOADS = 'calmora-downloads';
const PICTURES = 'calmora-sample-pictures';

const scopePath = new URL(self.registration.scope).pathname;
const PREFIX = `${scopePath}local-storage/v0/b/`;

// Registered on its own (the development server), it takes over at once. Built into the app's
// offline worker (sw.js), that worker's update rules apply: a new build waits for the next start.
if (self.location.pathname.endsWith('/local-storage-sw.js')) {
  self.addEventListener('install', () => void self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
}

/*
 * The code of the build that runs stays until no page runs it. A new build's worker replaces
 * the app's files in its precache when it takes over; a tab still open on the earlier build
 * would then find none of the screens it has not loaded yet. So, when a new worker installs,
 * the running build's code is copied to a cache of its own, which serves those tabs; once
 * every page open when the new build took over has gone (closed or reloaded onto the new
 * build), it is deleted.
 */
const EARLIER_CODE = 'calmora-earlier-code';
const CODE_PREFIX = `${scopePath}assets/`;
/** In the earlier code's cache: the pages that may still run it, or "pending" until a switch. */
const EARLIER_CODE_PAGES = `${self.registration.scope}__calmora-earlier-code-pages`;

async function keepRunningCode(): Promise<void> {
  const precaches = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
  if (precaches.length === 0) return;
  const kept = await caches.open(EARLIER_CODE);
  await kept.put(EARLIER_CODE_PAGES, new Response('"pending"'));
  for (const name of precaches) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (!url.pathname.startsWith(CODE_PREFIX)) continue;
      url.searchParams.delete('__WB_REVISION__');
      if (await kept.match(url.href)) continue;
      const response = await cache.match(request);
      if (response) await kept.put(url.href, response);
    }
  }
}

const openPages = async () =>
  (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id);

/** The pages open as a new build takes over are the ones that may run the earlier code. */
async function notePagesOfEarlierCode(): Promise<void> {
  if (!(await caches.has(EARLIER_CODE))) return;
  const kept = await caches.open(EARLIER_CODE);
  await kept.put(EARLIER_CODE_PAGES, new Response(JSON.stringify(await openPages())));
}

async function dropUnusedEarlierCode(): Promise<void> {
  if (!(await caches.has(EARLIER_CODE))) return;
  const kept = await caches.open(EARLIER_CODE);
  const noted: unknown = await (await kept.match(EARLIER_CODE_PAGES))?.json().catch(() => null);
  // A build that is still installing keeps what it copied until it takes over.
  if (!Array.isArray(noted)) return;
  const open = new Set(await openPages());
  if (noted.some((id) => open.has(id as string))) return;
  await caches.delete(EARLIER_CODE);
}

/** The app's code from this build's files, else from an earlier build's, else the network. */
async function code(request: Request): Promise<Response> {
  return (await caches.match(request.url, { ignoreVary: true })) ?? fetch(request);
}

/*
 * The pictures a first visit shows at once (the launch logo and the welcome pager's) are kept
 * apart from the precache: the page has them by the time this worker installs, and the
 * precache would fetch them all over again, past the browser's cache, as it does every file
 * whose name does not change with its content. Kept here, they are asked for as the page
 * asked: the browser's cache answers, or the server says they have not changed. Each build's
 * worker keeps them afresh.
 */
const START_PICTURES = 'calmora-start-pictures';
const START_PICTURE_FILES = [
  'asset/img/logoWhite.png',
  'asset/img/Scroll-1.webp',
  'asset/img/Scroll-2.webp',
  'asset/img/Scroll-3.webp',
].map((file) => `${scopePath}${file}`);

async function keepStartPictures(): Promise<void> {
  if (!self.location.pathname.endsWith('/sw.js')) return; // the offline worker's task
  const cache = await caches.open(START_PICTURES);
  await cache.addAll(START_PICTURE_FILES);
}

async function startPicture(request: Request): Promise<Response> {
  const kept = await caches.open(START_PICTURES).then((c) => c.match(request.url));
  return kept ?? fetch(request);
}

self.addEventListener('install', (event) => event.waitUntil(keepRunningCode()));
self.addEventListener('install', (event) => event.waitUntil(keepStartPictures()));
self.addEventListener('activate', (event) => event.waitUntil(notePagesOfEarlierCode()));
self.addEventListener('message', (event) => {
  if (event.data === 'calmora-tidy-code') event.waitUntil(dropUnusedEarlierCode());
});

/** The downloaded copy of a track, whatever its address. */
async function savedTrack(url: string): Promise<Response | null> {
  if (!(await caches.has(DOWNLOADS))) return null;
  const cache = await caches.open(DOWNLOADS);
  return (await cache.match(url)) ?? null;
}

async function fromSaved(request: Request, saved: Response): Promise<Response> {
  const blob = await saved.blob();
  return blobResponse(blob, saved.headers.get('Content-Type') || 'audio/mpeg', request);
}

/** Sample pictures come from the network and, once seen, also without it. */
async function samplePicture(address: string): Promise<Response> {
  try {
    const response = await fetch(address);
    if (response.ok) {
      const copy = response.clone();
      void caches.open(PICTURES).then((c) => c.put(address, copy));
    }
    return response;
  } catch (e) {
    const cached = await caches.open(PICTURES).then((c) => c.match(address));
    if (cached) return cached;
    throw e;
  }
}

interface StoredFile {
  blob: Blob;
  contentType: string;
}

interface Found {
  row: StoredFile | null;
  uid: string | null;
}

/** The stored file at `path` and the signed-in account's uid, each null when there is none. */
function lookUp(path: string): Promise<Found> {
  return new Promise((resolve) => {
    const none: Found = { row: null, uid: null };
    const open = indexedDB.open(DB_NAME);
    open.onupgradeneeded = () => open.transaction?.abort(); // no database yet: nothing uploaded
    open.onerror = () => resolve(none);
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      const stores = ['files', 'meta'].filter((name) => db.objectStoreNames.contains(name));
      if (stores.length < 2) {
        db.close();
        resolve(none);
        return;
      }
      const tx = db.transaction(stores);
      const file = tx.objectStore('files').get(path);
      const session = tx.objectStore('meta').get('session');
      tx.oncomplete = () => {
        db.close();
        const uid = (session.result as { value?: string } | undefined)?.value ?? null;
        resolve({ row: (file.result as StoredFile | undefined) ?? null, uid });
      };
      tx.onerror = () => {
        db.close();
        resolve(none);
      };
    };
  });
}

/** The whole of `blob`, or the part the request's range asks for. */
async function blobResponse(blob: Blob, contentType: string, request: Request): Promise<Response> {
  const whole = new Response(blob, {
    status: 200,
    headers: {
      'Content-Type': contentType,
      'Content-Length': String(blob.size),
      'Accept-Ranges': 'bytes',
    },
  });
  const range = fittedRange(request.headers.get('range'), blob.size);
  if (range === 'whole') return whole;
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${blob.size}` },
    });
  }
  return createPartialResponse(new Request(request.url, { headers: { range } }), whole);
}

async function serve(request: Request, objectPath: string): Promise<Response> {
  const { row, uid } = await lookUp(objectPath);
  // As the hosted storage's rules have it, a user's files are for that user alone.
  const owner = /^users\/([^/]+)\//.exec(objectPath);
  if (owner && owner[1] !== uid) return new Response('Permission denied.', { status: 403 });
  const saved = await savedTrack(request.url);
  if (saved) return fromSaved(request, saved);
  if (row) return blobResponse(row.blob, row.contentType, request);
  const media = 'flamelink/media/';
  if (objectPath.startsWith(media) && !objectPath.slice(media.length).includes('/')) {
    const name = objectPath.slice(media.length);
    const address = `${scopePath}sample-media/${encodeURIComponent(name)}`;
    if (/\.(jpe?g|png|webp)$/i.test(name)) return samplePicture(address);
    // The static server answers the range itself.
    const headers = new Headers();
    const range = request.headers.get('range');
    if (range) headers.set('range', range);
    return fetch(address, { headers });
  }
  return new Response('Not found', { status: 404 });
}

/** A track the player asks for at any address: its saved copy when there is one. */
async function audio(request: Request): Promise<Response> {
  const saved = await savedTrack(request.url);
  return saved ? fromSaved(request, saved) : fetch(request);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET') return;
  if (event.request.destination === 'audio' && !url.pathname.startsWith(PREFIX)) {
    event.respondWith(audio(event.request));
    return;
  }
  if (url.origin === self.location.origin && url.pathname.startsWith(CODE_PREFIX)) {
    event.respondWith(code(event.request));
    return;
  }
  if (url.origin === self.location.origin && START_PICTURE_FILES.includes(url.pathname)) {
    event.respondWith(startPicture(event.request));
    return;
  }
  if (event.request.mode === 'navigate') void dropUnusedEarlierCode();
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  const rest = url.pathname.slice(PREFIX.length); // <bucket>/o/<encoded path>
  const marker = rest.indexOf('/o/');
  if (marker < 0) return;
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(rest.slice(marker + 3));
  } catch {
    event.respondWith(new Response('Bad address', { status: 400 }));
    return;
  }
  event.respondWith(serve(event.request, objectPath));
});
