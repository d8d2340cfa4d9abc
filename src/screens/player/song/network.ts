import {
  DOT_GOLD,
  frameStep,
  LINK_WIDTH,
  mathRandomInt,
  Node,
  type RandomInt,
  type Size,
} from './node';

export const NODE_COUNT = 15;
/** The clock runs from 0 to 1 over this period, then starts again at 0. */
export const PERIOD_MS = 20000;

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

/** What a 2-D context of a canvas, on screen or off it, offers the painter. */
export interface PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  fill(): void;
}

/**
 * Paints the whole network: the background, every link in one stroke, then every dot in one
 * fill. Links and dots share one colour, so a pair of batched paths looks as a path per dot
 * did, for a fraction of the raster work.
 */
export function paintNetwork(
  ctx: PaintContext,
  nodes: readonly Node[],
  size: Size,
  bgColor: string,
  dotColor: string = DOT_GOLD,
): void {
  ctx.fillStyle = bgColor;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.strokeStyle = dotColor;
  ctx.lineWidth = LINK_WIDTH;
  ctx.beginPath();
  let links = 0;
  for (const node of nodes) {
    for (const other of node.connected.values()) {
      ctx.moveTo(node.position.x, node.position.y);
      ctx.lineTo(other.position.x, other.position.y);
      links++;
    }
  }
  if (links > 0) ctx.stroke();
  ctx.fillStyle = dotColor;
  ctx.beginPath();
  for (const { position, size: r } of nodes) {
    // Each dot a closed circle of its own, with no edge from the one before.
    ctx.moveTo(position.x + r, position.y);
    ctx.arc(position.x, position.y, r, 0, Math.PI * 2);
  }
  ctx.fill();
}

/** Everything the screen decides about the drawing: its size, colours, and whether it runs. */
export interface NetworkView {
  /** The drawing area in CSS pixels. */
  size: Size;
  /** Device pixels per CSS pixel of the canvas (already capped). */
  ratio: number;
  bgColor: string;
  dotColor?: string;
  /** Reduced motion: one frame, standing still. */
  still: boolean;
  /** The page shows; nothing is drawn for a page nobody sees. */
  shown: boolean;
}

/** What the player sends its drawing worker: first its canvas with the dots' bounds, then views. */
export type ToNetworkWorker =
  { kind: 'canvas'; canvas: OffscreenCanvas; bounds: Size } | { kind: 'view'; view: NetworkView };

/** Animation frames: the window's or a worker's `requestAnimationFrame`, or a timer. */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

/** The canvas's own pixel size, which the loop sets (an element's or an `OffscreenCanvas`). */
export interface Bitmap {
  width: number;
  height: number;
}

/**
 * The network's clock and drawing, the same on the main thread and in a worker: the screen
 * hands it each new view, and it draws at once and then keeps time while the view runs.
 */
export class NetworkLoop {
  private view: NetworkView | null = null;
  private frame: number | null = null;
  private lastPaint: number | null = null;
  /** The clock keeps running through a resize or a hidden page. */
  private clockStart: number | null = null;

  constructor(
    private readonly bitmap: Bitmap,
    private readonly ctx: PaintContext | null,
    private readonly nodes: readonly Node[],
    private readonly clock: FrameClock,
  ) {}

  update(view: NetworkView): void {
    this.stop();
    this.view = view;
    if (!view.shown) return;
    const width = Math.round(view.size.width * view.ratio);
    const height = Math.round(view.size.height * view.ratio);
    // Setting a canvas's size clears it and makes a new bitmap, so only on a change.
    if (this.bitmap.width !== width) this.bitmap.width = width;
    if (this.bitmap.height !== height) this.bitmap.height = height;
    this.draw();
    if (view.still) return;
    this.lastPaint = null;
    this.frame = this.clock.request(this.tick);
  }

  /** Ends the frames; `update` starts them again. */
  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private readonly tick = (now: number) => {
    this.frame = this.clock.request(this.tick);
    const steps = stepsDue(now, this.lastPaint);
    if (steps === 0) return;
    this.lastPaint = now;
    const start = (this.clockStart ??= now);
    for (let k = steps - 1; k >= 0; k--) {
      frameStep(this.nodes, clockValue(Math.max(0, now - k * STEP_MS - start)));
    }
    this.draw();
  };

  private draw(): void {
    const view = this.view;
    if (!this.ctx || !view) return;
    this.ctx.setTransform(view.ratio, 0, 0, view.ratio, 0, 0);
    paintNetwork(this.ctx, this.nodes, view.size, view.bgColor, view.dotColor);
  }
}
