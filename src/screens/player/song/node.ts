/** The eight headings of a dot, in the order the first pick uses. */
export const Direction = {
  LEFT: 'LEFT',
  RIGHT: 'RIGHT',
  TOP: 'TOP',
  BOTTOM: 'BOTTOM',
  TOP_LEFT: 'TOP_LEFT',
  TOP_RIGHT: 'TOP_RIGHT',
  BOTTOM_LEFT: 'BOTTOM_LEFT',
  BOTTOM_RIGHT: 'BOTTOM_RIGHT',
} as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

const { LEFT, RIGHT, TOP, BOTTOM, TOP_LEFT, TOP_RIGHT, BOTTOM_LEFT, BOTTOM_RIGHT } = Direction;
const ALL: readonly Direction[] = [
  LEFT,
  RIGHT,
  TOP,
  BOTTOM,
  TOP_LEFT,
  TOP_RIGHT,
  BOTTOM_LEFT,
  BOTTOM_RIGHT,
];

/** "Direction.TOP_LEFT" and so on. */
export const directionText = (d: Direction) => `Direction.${d}`;

/** Next integer in [0, max). */
export type RandomInt = (max: number) => number;
export const mathRandomInt: RandomInt = (max) => Math.floor(Math.random() * max);

export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}

// Dots and links are gold unless the screen gives the theme's colour.
// eslint-disable-next-line no-restricted-syntax -- the default of a pure drawing rule
export const DOT_GOLD = 'rgb(227, 176, 75)'; // 0xFFE3B04B
/** Links are half a unit wide; dots are filled circles of `Node.size`. */
export const LINK_WIDTH = 0.5;
const MARGIN = 5;

export interface NodeOptions {
  id: number;
  screenSize: Size;
  radius?: number;
  size?: number;
  random?: RandomInt;
}

/** One dot of the particle network. */
export class Node {
  readonly id: number;
  readonly screenSize: Size;
  readonly radius: number;
  readonly size: number;
  position: Point;
  direction: Direction;
  readonly random: RandomInt;
  /** The nodes this one draws a link to, by id, in the order they were linked. */
  readonly connected = new Map<number, Node>();

  constructor({ id, screenSize, radius = 200.0, size = 5.0, random = mathRandomInt }: NodeOptions) {
    this.id = id;
    this.screenSize = { ...screenSize };
    this.radius = radius;
    this.size = size;
    this.position = { x: screenSize.width / 2, y: screenSize.height / 2 };
    this.random = random;
    this.direction = ALL[random(ALL.length)];
  }

  /** One step with the clock at v in [0, 1); at an edge, a random new heading. */
  move(v: number): void {
    const s = 1 + v;
    const p = this.position;
    switch (this.direction) {
      case LEFT:
        p.x -= s;
        break;
      case RIGHT:
        p.x += s;
        break;
      case TOP:
        p.y -= s;
        break;
      case BOTTOM:
        p.y += s;
        break;
      case TOP_LEFT:
        p.x -= s;
        p.y -= s;
        break;
      case TOP_RIGHT:
        p.x += s;
        p.y -= s;
        break;
      // Meant: the down-left drift slows over each period while every other move speeds up.
      case BOTTOM_LEFT:
        p.x -= s;
        p.y += 1 - v;
        break;
      case BOTTOM_RIGHT:
        p.x += s;
        p.y += s;
        break;
    }
    const candidates = bounceCandidates(this.direction, this.edges());
    if (candidates.length > 0) this.direction = candidates[this.random(candidates.length)];
  }

  private edges(): Edges {
    const { x, y } = this.position;
    const { width, height } = this.screenSize;
    return {
      left: x <= MARGIN,
      right: x >= width - MARGIN,
      top: y <= MARGIN,
      bottom: y >= height - MARGIN,
    };
  }

  canConnect(other: Node): boolean {
    const dx = this.position.x - other.position.x;
    const dy = this.position.y - other.position.y;
    return dx * dx + dy * dy <= this.radius * this.radius;
  }

  /** Keeps the link to `other` in step with the distance; a pair's link sits with one node only. */
  connect(other: Node): void {
    if (this.canConnect(other)) {
      if (!other.connected.has(this.id) && !this.connected.has(other.id)) {
        this.connected.set(other.id, other);
      }
    } else if (this.connected.has(other.id)) {
      this.connected.delete(other.id);
    }
  }
}

export interface Edges {
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

/** The headings a dot may turn to after its move; empty when it keeps going. */
export function bounceCandidates(d: Direction, e: Edges): Direction[] {
  switch (d) {
    case LEFT:
      return e.left ? [RIGHT, BOTTOM_RIGHT, TOP_RIGHT] : [];
    case RIGHT:
      return e.right ? [LEFT, BOTTOM_LEFT, TOP_LEFT] : [];
    case TOP:
      return e.top ? [BOTTOM, BOTTOM_LEFT, BOTTOM_RIGHT] : [];
    case BOTTOM:
      return e.bottom ? [TOP, TOP_LEFT, TOP_RIGHT] : [];
    case TOP_LEFT:
      return diagonal(
        e.left,
        e.top,
        BOTTOM_RIGHT,
        [LEFT, RIGHT, BOTTOM, BOTTOM_LEFT],
        [TOP, RIGHT, BOTTOM, TOP_RIGHT],
      );
    case TOP_RIGHT:
      return diagonal(
        e.right,
        e.top,
        BOTTOM_LEFT,
        [LEFT, RIGHT, BOTTOM, BOTTOM_RIGHT],
        [TOP, BOTTOM, LEFT, TOP_LEFT],
      );
    case BOTTOM_LEFT:
      return diagonal(
        e.left,
        e.bottom,
        TOP_RIGHT,
        [LEFT, RIGHT, TOP, TOP_LEFT],
        [TOP, BOTTOM, RIGHT, BOTTOM_RIGHT],
      );
    case BOTTOM_RIGHT:
      return diagonal(
        e.right,
        e.bottom,
        TOP_LEFT,
        [LEFT, RIGHT, TOP, TOP_RIGHT],
        [TOP, BOTTOM, LEFT, BOTTOM_LEFT],
      );
  }
}

/**
 * A diagonal turns at either of its two edges: always to the opposite diagonal, plus the
 * extra headings of the one edge it touches (none extra in a corner).
 */
function diagonal(
  side: boolean,
  vertical: boolean,
  opposite: Direction,
  vertOnly: Direction[],
  sideOnly: Direction[],
): Direction[] {
  if (!side && !vertical) return [];
  return [opposite, ...(vertical && !side ? vertOnly : []), ...(side && !vertical ? sideOnly : [])];
}

/** One frame: each node moves, then is compared with the nodes after it (before they move). */
export function frameStep(nodes: readonly Node[], v: number): void {
  for (let i = 0; i < nodes.length; i++) {
    nodes[i].move(v);
    for (let j = i + 1; j < nodes.length; j++) nodes[i].connect(nodes[j]);
  }
}
