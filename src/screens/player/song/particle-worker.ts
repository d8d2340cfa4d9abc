/**
 * Draws the particle network off the main thread: the player hands over its canvas once,
 * then only sends each new view (size, pixel ratio, colours, reduced motion, page shown).
 * The build makes this a worker script of its own; it imports only the network's rules.
 */
import {
  createNodes,
  NetworkLoop,
  STEP_MS,
  type FrameClock,
  type PaintContext,
  type ToNetworkWorker,
} from './network';

/** What this worker uses of its global scope (the DOM's types do not have it). */
export interface NetworkWorkerScope {
  onmessage: ((event: MessageEvent<ToNetworkWorker>) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

/**
 * The worker's frames: its own animation frames where it has them (they follow the display,
 * as the page's do), a timer at the dots' step otherwise.
 */
export function workerFrames(scope: NetworkWorkerScope): FrameClock {
  const { requestAnimationFrame: request, cancelAnimationFrame: cancel } = scope;
  if (request && cancel) {
    return { request: (cb) => request.call(scope, cb), cancel: (h) => cancel.call(scope, h) };
  }
  return {
    request: (cb) => Number(setTimeout(() => cb(performance.now()), STEP_MS)),
    cancel: (h) => clearTimeout(h),
  };
}

/** Answers the player's messages on `scope`. */
export function serveNetwork(scope: NetworkWorkerScope): void {
  let loop: NetworkLoop | null = null;
  scope.onmessage = ({ data }) => {
    if (data.kind === 'canvas') {
      loop?.stop();
      // Opaque: the background is painted each frame, so nothing shows through to blend.
      const ctx = data.canvas.getContext('2d', { alpha: false }) as PaintContext | null;
      // The player then draws on the page instead.
      if (!ctx) throw new Error('No 2-D drawing on an OffscreenCanvas here');
      loop = new NetworkLoop(data.canvas, ctx, createNodes(data.bounds), workerFrames(scope));
    } else {
      loop?.update(data.view);
    }
  };
}

// Only where this runs as a worker: a test imports the functions above in a window.
if (typeof window === 'undefined') serveNetwork(self as unknown as NetworkWorkerScope);
