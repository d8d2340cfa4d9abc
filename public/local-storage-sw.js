/* Serves the local backend's files at addresses shaped like the hosted storage's:
 *   <base>local-storage/v0/b/<bucket>/o/<percent-encoded path>?alt=media
 * Uploaded files come from IndexedDB; the sample catalogue's media come from sample-media/.
 * Range requests are answered so that audio can seek. A user's own files (the profile photo)
 * are served to that user only, the signed-in account of the local backend. Downloaded tracks
 * are served from Cache Storage at their own address, whatever it is, also without a network. */
const DB_NAME = 'calmora-local';
const scopePath = new URL(self.registration.scope).pathname;
const PREFIX = `${scopePath}local-storage/v0/b/`;

const DOWNLOADS = 'calmora-downloads';
const PICTURES = 'calmora-sample-pictures';

// Registered on its own (the development server), it takes over at once. Built into the app's
// offline worker (sw.js), that worker's update rules apply: a new build waits for the next start.
if (self.location.pathname.endsWith('/local-storage-sw.js')) {
  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
}

/** The downloaded copy of a track, whatever its address. */
async function savedTrack(url) {
  if (!(await caches.has(DOWNLOADS))) return null;
  const cache = await caches.open(DOWNLOADS);
  return (await cache.match(url)) || null;
}

async function fromSaved(request, saved) {
  const blob = await saved.blob();
  return blobResponse(blob, saved.headers.get('Content-Type') || 'audio/mpeg', request);
}

/** Sample pictures come from the network and, once seen, also without it. */
async function samplePicture(address) {
  try {
    const response = await fetch(address);
    if (response.ok) {
      const copy = response.clone();
      caches.open(PICTURES).then((c) => c.put(address, copy));
    }
    return response;
  } catch (e) {
    const cached = await caches.open(PICTURES).then((c) => c.match(address));
    if (cached) return cached;
    throw e;
  }
}

/** The stored file at `path` and the signed-in account's uid, each null when there is none. */
function lookUp(path) {
  return new Promise((resolve) => {
    const none = { row: null, uid: null };
    const open = indexedDB.open(DB_NAME);
    open.onupgradeneeded = () => open.transaction.abort(); // no database yet: nothing uploaded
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
        resolve({ row: file.result || null, uid: session.result?.value ?? null });
      };
      tx.onerror = () => {
        db.close();
        resolve(none);
      };
    };
  });
}

function blobResponse(blob, contentType, request) {
  const range = request.headers.get('range');
  const size = blob.size;
  const match = range && /^bytes=(\d*)-(\d*)$/.exec(range);
  if (!match) {
    return new Response(blob, {
      status: 200,
      headers: {
        'Content-Type': contentType,
        'Content-Length': String(size),
        'Accept-Ranges': 'bytes',
      },
    });
  }
  let start = match[1] === '' ? size - Number(match[2]) : Number(match[1]);
  let end = match[1] !== '' && match[2] !== '' ? Number(match[2]) : size - 1;
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  if (start > end)
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': contentType,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}

async function serve(request, objectPath) {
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
    const headers = new Headers();
    const range = request.headers.get('range');
    if (range) headers.set('range', range);
    return fetch(address, { headers });
  }
  return new Response('Not found', { status: 404 });
}

/** A track the player asks for at any address: its saved copy when there is one. */
async function audio(request) {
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
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  const rest = url.pathname.slice(PREFIX.length); // <bucket>/o/<encoded path>
  const marker = rest.indexOf('/o/');
  if (marker < 0) return;
  let objectPath;
  try {
    objectPath = decodeURIComponent(rest.slice(marker + 3));
  } catch {
    event.respondWith(new Response('Bad address', { status: 400 }));
    return;
  }
  event.respondWith(serve(event.request, objectPath));
});
