import { Workbox } from 'workbox-window';
import { logError } from './log';

let started = false;

/**
 * Starts the site's service worker: in a build, the offline worker (sw.js), which keeps the
 * app's files, serves the local backend's media and the downloaded tracks; on the
 * development server, only the media worker.
 *
 * A new build is fetched in the background and waits. When the app starts and finds one
 * waiting since an earlier visit, it switches to it at once, while the splash shows, and
 * loads afresh: a running app never mixes files of two builds.
 */
export function startAppWorker(): void {
  if (started || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  started = true;
  const base = import.meta.env.BASE_URL;
  if (import.meta.env.DEV) {
    navigator.serviceWorker
      .register(`${base}local-storage-sw.js`)
      .catch((e: unknown) => logError(e, 'media worker not started'));
    return;
  }
  const wb = new Workbox(`${base}sw.js`);
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  });
  wb.register().catch((e: unknown) => logError(e, 'offline worker not started'));
}
