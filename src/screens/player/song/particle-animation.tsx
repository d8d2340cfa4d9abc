import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../../platform/motion';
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
  const { width, height } = screenSize;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    const painter = new DemoPainter(nodes, { width, height }, bgColor, dotColor);
    const ratio = window.devicePixelRatio || 1;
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
    let frame = requestAnimationFrame(function tick(now) {
      clockStart.current ??= now;
      frameStep(nodes, clockValue(now - clockStart.current));
      draw();
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [nodes, width, height, bgColor, dotColor, still]);

  return (
    <canvas
      ref={canvasRef}
      className="particle-animation"
      aria-hidden="true"
      style={{ width, height, display: 'block', background: bgColor }}
    />
  );
}
