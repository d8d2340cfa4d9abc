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
