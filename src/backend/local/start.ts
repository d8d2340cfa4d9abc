import { startAppWorker } from '../../platform/app-worker';
import { createLocalBackend, type LocalBackend } from './index';

declare global {
  interface Window {
    /** Developer console handle of the local backend (also used by the end-to-end tests). */
    calmoraLocal?: LocalBackend;
    calmoraPush?: { send: LocalBackend['push']['send'] };
  }
}

/**
 * Media of the local backend are served by the site's service worker. It is registered in the
 * background: on every later visit it controls the page from the start; on a first visit it
 * takes the page over once it has installed, and until then the player and downloads wait
 * for it (`FileStore.whenMediaServed`) and pictures try again when it has.
 */
export async function startLocalBackend(): Promise<LocalBackend> {
  startAppWorker();
  const backend = await createLocalBackend();
  window.calmoraLocal = backend;
  window.calmoraPush = { send: (m, kind) => backend.push.send(m, kind) };
  return backend;
}
