/*
 * Drives the worker's message handler through a fake scope and a fake canvas, so that frames run
 * only when a test calls `runFrame` and each drawing is counted. Messages go in through `send`, as
 * the page would post them, and the results are read from the canvas size, the fill count and the
 * frames still pending. The canvas message has to come before a view, since a view without a loop
 * is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAINT_MS, STEP_MS, type NetworkView, type ToNetworkWorker } from './network';
import { serveNetwork, workerFrames, type NetworkWorkerScope } from './particle-worker';

const view: NetworkView = {
  size: { width: 390, height: 844 },
  ratio: 2,
  bgColor: 'rgb(0, 0, 0)',
  dotColor: 'rgb(1, 2, 3)',
  still: false,
  shown: true,
};

/** A worker's scope with animation frames that run when the test says so. */
function scope() {
  const frames = new Map<number, (now: number) => void>();
  let next = 0;
  const s: NetworkWorkerScope = {
    onmessage: null,
    requestAnimationFrame: (cb) => (frames.set(++next, cb), next),
    cancelAnimationFrame: (h) => void frames.delete(h),
  };
  serveNetwork(s);
  const send = (data: ToNetworkWorker) => s.onmessage?.({ data } as MessageEvent<ToNetworkWorker>);
  const runFrame = (now: number) => {
    // Taken and cleared before any callback runs: a callback that asks for its next frame is then
    // kept for the next `runFrame`.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(now);
  };
  return { send, runFrame, frames };
}

/** An OffscreenCanvas stand-in whose context counts the frames drawn (one fill each). */
function offscreen(hasContext = true) {
  let fills = 0;
  const ctx = new Proxy(
    {},
    {
      get: (_t, key) => (key === 'fillRect' ? () => void fills++ : () => undefined),
      set: () => true,
    },
  );
  const canvas = { width: 300, height: 150, getContext: () => (hasContext ? ctx : null) };
  return { canvas: canvas as unknown as OffscreenCanvas, drawn: () => fills };
}

afterEach(() => vi.useRealTimers());

describe('the drawing worker', () => {
  it('sizes its canvas, draws at once and keeps time until the page hides', () => {
    const { send, runFrame, frames } = scope();
    const { canvas, drawn } = offscreen();
    send({ kind: 'canvas', canvas, bounds: view.size });
    expect(drawn()).toBe(0);

    send({ kind: 'view', view });
    // 390 × 844 at a ratio of 2 gives 780 × 1688 pixels.
    expect([canvas.width, canvas.height, drawn()]).toEqual([780, 1688, 1]);
    runFrame(1000);
    runFrame(1000 + STEP_MS);
    runFrame(1000 + PAINT_MS);
    expect(drawn()).toBe(3);

    send({ kind: 'view', view: { ...view, shown: false } });
    expect(frames.size).toBe(0);
    expect(drawn()).toBe(3);

    send({ kind: 'view', view: { ...view, still: true } });
    // A still view draws once more, 3 to 4, and leaves no frame pending.
    expect([drawn(), frames.size]).toEqual([4, 0]);
  });

  it('fails, so that the page draws instead, where a canvas off screen has no 2-D drawing', () => {
    const { send } = scope();
    expect(() =>
      send({ kind: 'canvas', canvas: offscreen(false).canvas, bounds: view.size }),
    ).toThrow(/No 2-D drawing/);
  });

  it('keeps time with a timer where the worker has no animation frames', () => {
    // Faked before `request` runs, which looks up `setTimeout` when called.
    vi.useFakeTimers();
    const clock = workerFrames({ onmessage: null });
    const ticks: number[] = [];
    clock.request((now) => ticks.push(now));
    const cancelled = clock.request((now) => ticks.push(now));
    clock.cancel(cancelled);
    vi.advanceTimersByTime(STEP_MS);
    expect(ticks).toHaveLength(1);
  });
});
