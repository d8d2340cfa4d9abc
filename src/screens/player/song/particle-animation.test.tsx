/*
 * Drives the component through both of its drawing paths, on the page and in a worker, without a
 * real display or thread. Animation frames wait in a map until a test runs them at a time of its
 * choosing, a proxy context counts background fills as painted frames, and a fake worker keeps its
 * messages and can be made to fail. Contexts and the worker class have to be replaced before the
 * code that asks for them runs, which is mostly on mounting.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT_MS, pixelRatio, STEP_MS, stepsDue, type ToNetworkWorker } from './network';
import { ParticleAnimation } from './particle-animation';

/** Animation frames that run only when the test says so. */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 0;
function runFrame(now: number) {
  // The due callbacks are copied and the map emptied first, because the loop requests its next
  // frame from inside the callback; that request must wait for the next call.
  const due = [...frames.entries()];
  frames.clear();
  for (const [, cb] of due) cb(now);
}

function setHidden(hidden: boolean) {
  // The property sits on the document itself and is configurable, so that later calls can define
  // it again. The event is sent inside `act` so that React has run its effects before the test
  // goes on.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

/** Each painted frame fills the background once: the fills counted are the frames drawn. */
function paintCounter() {
  let fills = 0;
  const ctx = new Proxy(
    {},
    {
      get: (_t, key) => (key === 'fillRect' ? () => void fills++ : () => undefined),
      // A `set` trap has to return true, or assigning a colour would throw in strict mode.
      set: () => true,
    },
  );
  // Patching the prototype also covers canvases the component creates later.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return () => fills;
}

/** A stand-in for the browser's Worker (the test DOM has none): it keeps what it is sent. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: { message: ToNetworkWorker; transfer: Transferable[] }[] = [];
  terminated = false;
  private readonly listeners = new Set<(e: Event) => void>();
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: ToNetworkWorker, transfer: Transferable[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  addEventListener(_type: 'error', listener: (e: Event) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'error', listener: (e: Event) => void) {
    this.listeners.delete(listener);
  }
  fail() {
    // Loops over a copy, so a listener may remove itself. The `once` option is not honoured here:
    // a second call would reach the same listener again.
    for (const l of [...this.listeners]) l(new Event('error', { cancelable: true }));
  }
  views() {
    return this.sent.flatMap(({ message: m }) => (m.kind === 'view' ? [m.view] : []));
  }
}

const network = (size = { width: 390, height: 844 }, bgColor = 'rgb(0, 0, 0)') => (
  <ParticleAnimation screenSize={size} bgColor={bgColor} dotColor="rgb(1, 2, 3)" />
);

beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.set(++nextFrame, cb);
    return nextFrame;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
});
afterEach(() => {
  // `restoreAllMocks` does not undo the property defined on the document, so the page is made
  // visible again by hand.
  setHidden(false);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  frames.clear();
  FakeWorker.made = [];
});

describe('particle network drawn by the page (no drawing worker)', () => {
  it('stops drawing while the page is hidden and starts again when it shows', () => {
    const painted = paintCounter();
    render(network());
    runFrame(1000);
    // A frame sooner than about 31 ms after the last paint would take no steps and paint nothing.
    runFrame(1000 + PAINT_MS);
    const whileShown = painted();
    expect(whileShown).toBeGreaterThan(1);

    // The hidden view cancels the waiting frame and returns before drawing.
    setHidden(true);
    expect(frames.size).toBe(0);
    runFrame(2000);
    expect(painted()).toBe(whileShown);

    setHidden(false);
    expect(frames.size).toBe(1);
    // Showing the page again clears the time of the last paint, so this frame paints whatever the
    // gap.
    runFrame(3000);
    expect(painted()).toBeGreaterThan(whileShown);
  });

  // A paint needs 33.3 - 2 = 31.3 ms since the last. At 60 Hz the second frame comes at 33.3 ms;
  // at 120 Hz the third is still at 25 ms and the fourth at 33.3 ms.
  it.each([
    [60, 2],
    [120, 4],
  ])('on a %d Hz display paints every %dth frame', (hz, every) => {
    const painted = paintCounter();
    render(network());
    // Mounting paints once by itself, so that paint is taken off the count.
    const first = painted();
    for (let i = 0; i < 4 * every; i++) runFrame(1000 + i * (1000 / hz));
    expect(painted() - first).toBe(4);
  });

  it('with reduced motion draws one frame and asks for no more', () => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({
      matches: true,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList);
    const painted = paintCounter();
    render(network());
    expect(painted()).toBe(1);
    expect(frames.size).toBe(0);
  });

  // The early paint comes after 32.3 ms, which is 1.94 steps and rounds to 2. A gap of 1000 ms
  // would be 60 steps and is capped at 4.
  it.each([
    ['the first frame', 0, null, 1],
    ['a frame right after a paint', 100 + STEP_MS, 100, 0],
    ['a paint just early (display jitter)', 100 + PAINT_MS - 1, 100, 2],
    ['a paint on time', 100 + PAINT_MS, 100, 2],
    ['a paint late by a frame', 100 + 3 * STEP_MS, 100, 3],
    ['a paint after a long pause', 100 + 1000, 100, 4],
  ])('%s steps the dots as due', (_what, now, last, steps) => {
    expect(stepsDue(now, last)).toBe(steps);
  });

  // A ratio of 0 counts as 1, since it would otherwise give a canvas without pixels.
  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
    [0, 1],
  ])('a device pixel ratio of %d draws at %d', (device, drawn) => {
    expect(pixelRatio(device)).toBe(drawn);
  });
});

describe('particle network drawn in a worker', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', FakeWorker);
    // Above the cap, so the views must carry 2.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
  });

  it('hands its canvas over once, then sends only the views: size, capped ratio, colours, shown', () => {
    // A canvas that already has a context cannot be transferred, so the page must not ask for one.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const view = render(network());
    const [worker] = FakeWorker.made;
    expect(worker.options).toEqual({ type: 'module' });
    const [first] = worker.sent;
    expect(first.message).toMatchObject({ kind: 'canvas', bounds: { width: 390, height: 844 } });
    // An `OffscreenCanvas` cannot be cloned into a message, so it has to be in the transfer list
    // too.
    expect(first.transfer).toEqual([(first.message as { canvas: unknown }).canvas]);
    expect(getContext).not.toHaveBeenCalled();

    // Each flip of visibility sends one view, and the new size and background arrive in one
    // render, so they share one: four views with the first.
    setHidden(true);
    setHidden(false);
    view.rerender(network({ width: 400, height: 800 }, 'rgb(9, 9, 9)'));
    const common = { ratio: 2, dotColor: 'rgb(1, 2, 3)', still: false };
    expect(worker.views()).toEqual([
      { ...common, size: { width: 390, height: 844 }, bgColor: 'rgb(0, 0, 0)', shown: true },
      { ...common, size: { width: 390, height: 844 }, bgColor: 'rgb(0, 0, 0)', shown: false },
      { ...common, size: { width: 390, height: 844 }, bgColor: 'rgb(0, 0, 0)', shown: true },
      { ...common, size: { width: 400, height: 800 }, bgColor: 'rgb(9, 9, 9)', shown: true },
    ]);
    expect(worker.sent.filter((s) => s.message.kind === 'canvas')).toHaveLength(1);
    expect(frames.size).toBe(0);
  });

  it('ends its worker and takes its canvas away when the screen closes', () => {
    const view = render(network());
    expect(view.container.querySelectorAll('canvas')).toHaveLength(1);
    view.unmount();
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true]);
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('draws on the page, on a fresh canvas, when the worker fails', () => {
    const view = render(network());
    const handedOver = view.container.querySelector('canvas');
    // Set up before the failure, because the page's drawing asks for its context while handling
    // it.
    const painted = paintCounter();
    act(() => FakeWorker.made[0].fail());
    expect(FakeWorker.made[0].terminated).toBe(true);
    const canvases = view.container.querySelectorAll('canvas');
    expect(canvases).toHaveLength(1);
    // Control of a transferred canvas cannot be taken back, hence a new element.
    expect(canvases[0]).not.toBe(handedOver);
    // The last view is drawn at once, and the frames go on.
    expect(canvases[0].width).toBe(780);
    expect(painted()).toBe(1);
    runFrame(1000);
    expect(painted()).toBe(2);
    view.unmount();
    // Closing must also reach the fallback, whose last tick had already requested another frame.
    expect(frames.size).toBe(0);
  });
});
