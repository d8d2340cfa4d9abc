import { logError } from '../../platform/log';
import { createLocalBackend, type LocalBackend } from './index';

declare global {
  interface Window {
    /** Developer console handle of the local backend (also used by the end-to-end tests). */
    calmoraLocal?: LocalBackend;
    calmoraPush?: { send: LocalBackend['push']['send'] };
  }
}

/**
 * Media of the local backend are served by a service worker. It is registered in the
 * background: on a first visit nobody is signed in yet, so no media are shown before it has
 * taken control, and on every later visit it controls the page from the start.
 */
function startMediaWorker(): void {
  navigator.serviceWorker
    ?.register(`${import.meta.env.BASE_URL}local-storage-sw.js`)
    .catch((e: unknown) => logError(e, 'media worker not started'));
}

export async function startLocalBackend(): Promise<LocalBackend> {
  startMediaWorker();
  const backend = await createLocalBackend();
  window.calmoraLocal = backend;
  window.calmoraPush = { send: (m, kind) => backend.push.send(m, kind) };
  return backend;
}
