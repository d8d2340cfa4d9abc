import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT_MS, ParticleAnimation, pixelRatio, STEP_MS, stepsDue } from './particle-animation';

/** Animation frames that run only when the test says so. */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 0;
function runFrame(now: number) {
  const due = [...frames.entries()];
  frames.clear();
  for (const [, cb] of due) cb(now);
}

function setHidden(hidden: boolean) {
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
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return () => fills;
}

beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.set(++nextFrame, cb);
    return nextFrame;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
});
afterEach(() => {
  setHidden(false);
  vi.restoreAllMocks();
  frames.clear();
});

describe('particle network', () => {
  it('stops drawing while the page is hidden and starts again when it shows', () => {
    const painted = paintCounter();
    render(<ParticleAnimation screenSize={{ width: 390, height: 844 }} bgColor="rgb(0, 0, 0)" />);
    runFrame(1000);
    runFrame(1000 + PAINT_MS);
    const whileShown = painted();
    expect(whileShown).toBeGreaterThan(1);

    setHidden(true);
    expect(frames.size).toBe(0);
    runFrame(2000);
    expect(painted()).toBe(whileShown);

    setHidden(false);
    expect(frames.size).toBe(1);
    runFrame(3000);
    expect(painted()).toBeGreaterThan(whileShown);
  });

  it.each([
    [60, 2],
    [120, 4],
  ])('on a %d Hz display paints every %dth frame', (hz, every) => {
    const painted = paintCounter();
    render(<ParticleAnimation screenSize={{ width: 390, height: 844 }} bgColor="rgb(0, 0, 0)" />);
    const first = painted();
    for (let i = 0; i < 4 * every; i++) runFrame(1000 + i * (1000 / hz));
    expect(painted() - first).toBe(4);
  });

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

  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
    [0, 1],
  ])('a device pixel ratio of %d draws at %d', (device, drawn) => {
    expect(pixelRatio(device)).toBe(drawn);
  });
});
