/** Longest wait for a quiet moment; past it the work runs anyway. */
export const IDLE_TIMEOUT_MS = 500;

/** Settles once the start-up (the splash and the slide of the screen after it) is over. */
let startUpOver: Promise<void> = Promise.resolve();

/**
 * Marks the start-up as under way until the returned function is called: work waiting for a
 * quiet moment waits for its end too, so that on a slow connection nothing fetched ahead
 * competes with the first screen's own code and pictures.
 */
export function startUpUnderWay(): () => void {
  let end = () => undefined as void;
  startUpOver = new Promise<void>((resolve) => (end = resolve));
  return end;
}

function onIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(work, 50);
  return () => clearTimeout(t);
}

/**
 * Runs `work` once the start-up is over and the page has a quiet moment: after the frames and
 * answers a screen that has just opened is waiting for, not in their way. The returned
 * function cancels it.
 */
export function whenIdle(work: () => void): () => void {
  let cancelled = false;
  let cancel = () => undefined as void;
  void startUpOver.then(() => {
    if (!cancelled) cancel = onIdle(work);
  });
  return () => {
    cancelled = true;
    cancel();
  };
}

/** How long without a file coming in counts as a quiet network. */
export const QUIET_MS = 500;
/** Past this, after the start-up, the work runs even on a page that never goes quiet. */
export const QUIET_AT_MOST_MS = 10_000;

const loaded = () =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) =>
        window.addEventListener('load', () => resolve(), { once: true }),
      );

/** Settles once no file has come in for `QUIET_MS` (files are counted as they finish). */
function networkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let last = performance.now();
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver(() => (last = performance.now()));
      observer.observe({ type: 'resource' });
    } catch {
      // Without resource timing a quiet moment of the page stands for it.
    }
    const check = () => {
      const since = performance.now() - last;
      if (since < QUIET_MS) return void setTimeout(check, QUIET_MS - since);
      observer?.disconnect();
      resolve();
    };
    setTimeout(check, QUIET_MS);
  });
}

/**
 * Runs `work` once the first screen is complete and the page is quiet: the start-up over,
 * every file the page asked for at its start in (its load event), the fonts ready, no file
 * coming in for a while, then an idle moment. For work as big as keeping the app's files
 * for offline use, which would otherwise take the network from the first screen.
 */
export function whenFirstScreenComplete(work: () => void): void {
  const over = startUpOver;
  void over.then(() => {
    const quiet = Promise.all([loaded(), document.fonts?.ready]).then(networkQuiet);
    const atMost = new Promise<void>((resolve) => setTimeout(resolve, QUIET_AT_MOST_MS));
    void Promise.race([quiet, atMost]).then(() => onIdle(work));
  });
}

/**
 * Lets the page draw and answer input before a long piece of work goes on: the browser's own
 * `scheduler.yield()` where there is one (the rest of the work keeps its place in line), else
 * the next task.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
