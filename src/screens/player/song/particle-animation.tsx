import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../../platform/motion';
import { usePageVisible } from '../../../platform/page-visibility';
import { frameStep, mathRandomInt, Node, type RandomInt, type Size, type Surface } from './node';

export { Direction, Node } from './node';

export const NODE_COUNT = 15;
/** The clock runs from 0 to 1 over this period, then starts again at 0. */
export const PERIOD_MS = 20000;

/** Paints the whole network each frame: the background, then every node with its links. */
export class DemoPainter {
  constructor(
    readonly nodes: readonly Node[],
    readonly size: Size,
    /** CSS colours: the theme's, read by the screen. */
    readonly bgColor: string,
    readonly dotColor?: string,
  ) {}

  paint(canvas: Surface & { fillRect(x: number, y: number, w: number, h: number): void }): void {
    canvas.fillStyle = this.bgColor;
    canvas.fillRect(0, 0, this.size.width, this.size.height);
    for (const node of this.nodes) {
      if (this.dotColor) node.fillPaint.color = node.linePaint.color = this.dotColor;
      node.display(canvas);
    }
  }
}

export function createNodes(
  screenSize: Size,
  random: () => RandomInt = () => mathRandomInt,
): Node[] {
  return Array.from(
    { length: NODE_COUNT },
    (_, id) => new Node({ id, screenSize, random: random() }),
  );
}

/** Clock value in [0, 1) for `elapsedMs` since the clock started. */
export const clockValue = (elapsedMs: number) => (elapsedMs % PERIOD_MS) / PERIOD_MS;

/**
 * Above two device pixels a unit the half-unit lines and the dots look the same, while the
 * canvas to fill grows with the square of the ratio.
 */
export const MAX_PIXEL_RATIO = 2;
export const pixelRatio = (device: number) => Math.min(device || 1, MAX_PIXEL_RATIO);

/** The dots take one step this often, whatever the display's own frame rate. */
export const STEP_MS = 1000 / 60;
/**
 * The network is painted at most this often, with the steps taken since the last paint: a
 * full-screen canvas each display frame is most of what the player costs, and at a step or
 * two a paint the dots still glide.
 */
export const PAINT_MS = 1000 / 30;
/** Frame times within this of their moment still count (display clocks jitter). */
const SLACK_MS = 2;
/** After a long gap (a busy moment, say) the dots take at most this many steps at once. */
const MAX_STEPS = 4;

/**
 * The steps a frame at `now` takes, with the last paint at `last` (null before the first): 0
 * when the frame paints nothing, since nothing has moved.
 */
export function stepsDue(now: number, last: number | null): number {
  if (last === null) return 1;
  const since = now - last;
  if (since < PAINT_MS - SLACK_MS) return 0;
  return Math.min(MAX_STEPS, Math.max(1, Math.round(since / STEP_MS)));
}

export interface ParticleAnimationProps {
  screenSize: Size;
  /** CSS colours of the background and of the dots and links. */
  bgColor: string;
  dotColor?: string;
  /** Makes each node's random generator (tests fix it). */
  random?: () => RandomInt;
}

/** Fifteen golden dots wandering over `bgColor`, linked while they are close. */
export function ParticleAnimation({
  screenSize,
  bgColor,
  dotColor,
  random,
}: ParticleAnimationProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The dots' bounds are fixed when they are made; a resize only changes the drawing area.
  const [nodes] = useState(() => createNodes(screenSize, random));
  // The clock keeps running through a resize.
  const clockStart = useRef<number | null>(null);
  const still = useReducedMotion();
  // Nothing is drawn for a page nobody sees (in the background, the screen off).
  const shown = usePageVisible();
  const { width, height } = screenSize;

  useEffect(() => {
    // Drawn afresh when the page shows again.
    if (!shown) return;
    const canvas = canvasRef.current;
    // Opaque: the background is painted each frame, so nothing shows through to blend.
    const ctx = canvas?.getContext('2d', { alpha: false });
    const painter = new DemoPainter(nodes, { width, height }, bgColor, dotColor);
    const ratio = pixelRatio(window.devicePixelRatio);
    if (canvas) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    }
    const draw = () => {
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx);
    };
    draw();
    // With reduced motion the network stands still: one drawn frame.
    if (still) return;
    let lastPaint: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      frame = requestAnimationFrame(tick);
      const steps = stepsDue(now, lastPaint);
      if (steps === 0) return;
      lastPaint = now;
      const start = (clockStart.current ??= now);
      for (let k = steps - 1; k >= 0; k--) {
        frameStep(nodes, clockValue(Math.max(0, now - k * STEP_MS - start)));
      }
      draw();
    });
    return () => cancelAnimationFrame(frame);
  }, [nodes, width, height, bgColor, dotColor, still, shown]);

  return (
    <canvas
      ref={canvasRef}
      className="particle-animation"
      aria-hidden="true"
      style={{ width, height, display: 'block', background: bgColor }}
    />
  );
}
