import { log } from '../../platform/log';
import { createLocalBackend, type LocalBackend } from './index';

declare global {
  interface Window {
    /** Developer console handle of the local backend (also used by the end-to-end tests). */
    calmoraLocal?: LocalBackend;
    calmoraPush?: { send: LocalBackend['push']['send'] };
  }
}

/**
 * Media of the local backend are served by a service worker; wait until it controls the page
 * so that the first pictures and tracks already load through it.
 */
async function startMediaWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}local-storage-sw.js`);
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        });
        setTimeout(resolve, 3000);
      });
    }
  } catch (e) {
    log(`Error: media worker not started: ${String(e)}`);
  }
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const [backend] = await Promise.all([createLocalBackend(), startMediaWorker()]);
  window.calmoraLocal = backend;
  window.calmoraPush = { send: (m, kind) => backend.push.send(m, kind) };
  return backend;
}
