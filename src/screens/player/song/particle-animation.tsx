import { useEffect, useRef, useState } from 'react';
import { log } from '../../../platform/log';
import { useReducedMotion } from '../../../platform/motion';
import { usePageVisible } from '../../../platform/page-visibility';
import {
  createNodes,
  NetworkLoop,
  pixelRatio,
  type FrameClock,
  type NetworkView,
  type ToNetworkWorker,
} from './network';
import type { RandomInt, Size } from './node';

export { Direction, Node } from './node';

export interface ParticleAnimationProps {
  screenSize: Size;
  /** CSS colours of the background and of the dots and links. */
  bgColor: string;
  dotColor?: string;
  /** Makes each node's random generator (tests fix it; a drawing worker keeps its own). */
  random?: () => RandomInt;
}

/** Fifteen golden dots wandering over `bgColor`, linked while they are close. */
export function ParticleAnimation({
  screenSize,
  bgColor,
  dotColor,
  random,
}: ParticleAnimationProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const drawing = useRef<Drawing | null>(null);
  // The dots' bounds are fixed when they are made; a resize only changes the drawing area.
  const [made] = useState(() => ({ bounds: screenSize, random }));
  const still = useReducedMotion();
  // Nothing is drawn for a page nobody sees (in the background, the screen off).
  const shown = usePageVisible();
  const { width, height } = screenSize;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const started = startDrawing(host, made.bounds, made.random);
    drawing.current = started;
    return () => {
      drawing.current = null;
      started.close();
    };
  }, [made]);

  useEffect(() => {
    const ratio = pixelRatio(window.devicePixelRatio);
    drawing.current?.update({ size: { width, height }, ratio, bgColor, dotColor, still, shown });
  }, [width, height, bgColor, dotColor, still, shown]);

  return (
    <div
      ref={hostRef}
      className="particle-animation"
      aria-hidden="true"
      style={{ width, height, background: bgColor }}
    />
  );
}

/** The network being drawn into its canvas, in a worker or on this thread. */
interface Drawing {
  update(view: NetworkView): void;
  /** Stops the drawing for good and takes its canvas away. */
  close(): void;
}

/**
 * Draws in a worker where the canvas can be handed to one, so that painting it each frame
 * costs the page's own thread nothing; older web views draw here.
 */
function startDrawing(host: HTMLElement, bounds: Size, random?: () => RandomInt): Drawing {
  const canvas = addCanvas(host);
  if (canDrawInWorker(canvas)) {
    try {
      return workerDrawing(host, canvas, bounds, random);
    } catch (e) {
      log(`Particles: no drawing worker (${String(e)}), drawn by the page`);
    }
  }
  return pageDrawing(canvas, bounds, random);
}

function canDrawInWorker(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

function addCanvas(host: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display: block; width: 100%; height: 100%';
  host.replaceChildren(canvas);
  return canvas;
}

const pageFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

function pageDrawing(canvas: HTMLCanvasElement, bounds: Size, random?: () => RandomInt): Drawing {
  // Opaque: the background is painted each frame, so nothing shows through to blend.
  const ctx = canvas.getContext('2d', { alpha: false });
  const loop = new NetworkLoop(canvas, ctx, createNodes(bounds, random), pageFrames);
  return {
    update: (view) => loop.update(view),
    close: () => {
      loop.stop();
      canvas.remove();
    },
  };
}

function workerDrawing(
  host: HTMLElement,
  canvas: HTMLCanvasElement,
  bounds: Size,
  random?: () => RandomInt,
): Drawing {
  const worker = new Worker(new URL('./particle-worker.ts', import.meta.url), { type: 'module' });
  const send = (message: ToNetworkWorker, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  try {
    const offscreen = canvas.transferControlToOffscreen();
    send({ kind: 'canvas', canvas: offscreen, bounds }, [offscreen]);
  } catch (e) {
    worker.terminate();
    throw e;
  }
  let last: NetworkView | null = null;
  let fallback: Drawing | null = null;
  // A worker that cannot load or draw (no 2-D context off screen, say) hands over to the page;
  // the canvas it was given stays its own, so the page draws on a new one.
  const onError = (event: Event) => {
    event.preventDefault();
    worker.terminate();
    log('Particles: the drawing worker failed, drawn by the page');
    fallback = pageDrawing(addCanvas(host), bounds, random);
    if (last) fallback.update(last);
  };
  worker.addEventListener('error', onError, { once: true });
  return {
    update(view) {
      last = view;
      if (fallback) fallback.update(view);
      else send({ kind: 'view', view });
    },
    close() {
      worker.removeEventListener('error', onError);
      worker.terminate();
      fallback?.close();
      canvas.remove();
    },
  };
}
