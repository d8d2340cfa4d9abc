import { Workbox } from 'workbox-window';
import { whenFirstScreenComplete } from '../util/idle';
import { tidyEarlierCode } from './app-version';
import { logError } from './log';

let started = false;
let cannotServe: () => void = () => undefined;
/** Settles when the worker cannot start or install; until then never. */
const notServing = new Promise<void>((resolve) => (cannotServe = resolve));
let serving: Promise<void> | null = null;
/** Once the worker is active, how long a page it leaves uncontrolled (a forced reload) waits. */
export const CLAIM_GRACE_MS = 3000;

/**
 * Starts the site's service worker: in a build, the offline worker (sw.js), which keeps the
 * app's files, serves the local backend's media and the downloaded tracks; on the
 * development server, only the media worker.
 *
 * A new build is fetched in the background and waits. When the app starts and finds one
 * waiting since an earlier visit, it switches to it at once, while the splash shows, and
 * loads afresh: a running app never mixes files of two builds.
 *
 * On a first visit the worker's install fetches the whole app, so it waits until the first
 * screen is complete and the page is quiet; a page the worker already serves registers at
 * once, to find a new build while the splash shows.
 */
export function startAppWorker(): void {
  if (started || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  started = true;
  if (import.meta.env.DEV || navigator.serviceWorker.controller) registerWorker();
  else whenFirstScreenComplete(registerWorker);
}

function registerWorker(): void {
  const base = import.meta.env.BASE_URL;
  const registered = import.meta.env.DEV
    ? navigator.serviceWorker.register(`${base}local-storage-sw.js`)
    : offlineWorker(`${base}sw.js`).register();
  void navigator.serviceWorker.ready.then(tidyEarlierCode);
  registered.then(
    (registration) => (registration ? followInstall(registration) : cannotServe()),
    (e: unknown) => {
      logError(e, 'site worker not started');
      cannotServe();
    },
  );
}

function offlineWorker(script: string): Workbox {
  const wb = new Workbox(script);
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  });
  return wb;
}

/**
 * Gives up waiting for the worker once an install fails (the network went while it fetched
 * the app's files) and no worker of the registration is left to take the page over. The
 * install may have begun on an earlier page of this visit, before this one registered.
 */
function followInstall(registration: ServiceWorkerRegistration): void {
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      const left = registration.installing ?? registration.waiting ?? registration.active;
      if (worker.state === 'redundant' && !left) cannotServe();
    });
  follow(registration.installing ?? registration.waiting);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}

/** Whether the site's worker serves the page's requests now (always, where there is none). */
export function workerServes(): boolean {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return !sw || Boolean(sw.controller);
}

/**
 * Resolves once the site's worker serves the page's requests: at once on a later visit, and
 * on a first visit once it has installed and taken the page over. Also when it never will:
 * when it cannot start or install, or when it is active but leaves this page alone (after a
 * forced reload). What the page asks for then is answered by the network alone.
 */
export function whenWorkerServes(): Promise<void> {
  if (workerServes()) return Promise.resolve();
  const sw = navigator.serviceWorker;
  serving ??= new Promise<void>((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
    void notServing.then(resolve);
    void sw.ready.then(() => setTimeout(resolve, CLAIM_GRACE_MS));
  });
  return serving;
}
