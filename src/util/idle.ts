/** Longest wait for a quiet moment; past it the work runs anyway. */
export const IDLE_TIMEOUT_MS = 500;

/**
 * Runs `work` once the page has a quiet moment: after the frames and answers a screen that has
 * just opened is waiting for, not in their way. The returned function cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(work, 50);
  return () => clearTimeout(t);
}
