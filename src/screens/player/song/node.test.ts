/*
 * Pins down how a dot moves, turns at the edges and links to its neighbours. Most cases put a node
 * at a chosen point and heading, run one `move` and compare the result; scripted generators make
 * the random turns repeatable and show how many candidates there were to pick from. The last cases
 * run whole frames over a full set of nodes to check which node of a pair holds the link.
 */
import { describe, expect, it } from 'vitest';
import { createNodes } from './network';
import {
  bounceCandidates,
  Direction,
  directionText,
  frameStep,
  Node,
  type RandomInt,
} from './node';

const { LEFT, RIGHT, TOP, BOTTOM, TOP_LEFT, TOP_RIGHT, BOTTOM_LEFT, BOTTOM_RIGHT } = Direction;
const screenSize = { width: 390, height: 844 };

/** A generator that answers the given integers in turn and records the bounds it was asked for. */
function fixed(...answers: number[]) {
  const asked: number[] = [];
  const random: RandomInt = (max) => {
    asked.push(max);
    // Once the answers run out it gives 0, which picks the first candidate.
    return answers.shift() ?? 0;
  };
  return { random, asked };
}

function nodeAt(x: number, y: number, direction: Direction, random: RandomInt = () => 0, id = 0) {
  // The constructor already draws once for its heading, before position and direction are
  // overwritten. A scripted generator therefore spends its first answer here, and `asked` begins
  // with 8.
  const node = new Node({ id, screenSize, random });
  node.position = { x, y };
  node.direction = direction;
  return node;
}

describe('Node', () => {
  it('starts at the centre, heading where its first random pick among the eight points', () => {
    const { random, asked } = fixed(6);
    const node = new Node({ id: 4, screenSize, random });
    expect(node.position).toEqual({ x: 195, y: 422 });
    expect(node.direction).toBe(BOTTOM_LEFT);
    expect(directionText(node.direction)).toBe('Direction.BOTTOM_LEFT');
    expect(asked).toEqual([8]);
    expect([node.radius, node.size]).toEqual([200, 5]);
  });

  // A step is 1 + v, so at v=0.75 BOTTOM_RIGHT adds 1.75 to both axes. BOTTOM_LEFT differs in y
  // alone, which gains 1 - v = 0.25. The starts lie far from the edges, so the heading must
  // survive the move.
  it.each([
    // direction, start, v, expected position
    [BOTTOM_LEFT, [100, 100], 0.75, [98.25, 100.25]],
    [BOTTOM_RIGHT, [100, 100], 0.75, [101.75, 101.75]],
    [LEFT, [100, 100], 0, [99, 100]],
    [TOP, [100, 100], 0.5, [100, 98.5]],
    [TOP_RIGHT, [100, 100], 0.25, [101.25, 98.75]],
  ] as [Direction, [number, number], number, [number, number]][])(
    'moves %s from %j at v=%d to %j',
    (d, [x, y], v, [ex, ey]) => {
      const node = nodeAt(x, y, d);
      node.move(v);
      expect(node.position.x).toBeCloseTo(ex, 10);
      expect(node.position.y).toBeCloseTo(ey, 10);
      expect(node.direction).toBe(d);
    },
  );

  it('turns LEFT at x 5.0 to one of its three candidates, and keeps going at 5.0001', () => {
    // The 0 goes to the constructor; the 2 picks the third of RIGHT, BOTTOM_RIGHT, TOP_RIGHT.
    const { random, asked } = fixed(0, 2);
    const turning = nodeAt(6, 100, LEFT, random);
    turning.move(0);
    expect(turning.position.x).toBe(5);
    expect(asked).toEqual([8, 3]);
    expect(turning.direction).toBe(TOP_RIGHT);

    // One step ends at 5.0001, just outside the margin of 5, whose edge itself counts as touching.
    const going = nodeAt(6.0001, 100, LEFT);
    going.move(0);
    expect(going.direction).toBe(LEFT);
  });

  it('turns TOP_LEFT reaching the corner to BOTTOM_RIGHT, its only candidate', () => {
    const { random, asked } = fixed(0, 0);
    const node = nodeAt(6, 6, TOP_LEFT, random);
    node.move(0);
    expect(asked).toEqual([8, 1]);
    expect(node.direction).toBe(BOTTOM_RIGHT);
  });

  it('picks among five headings when TOP_RIGHT reaches the top away from the right edge', () => {
    // The move ends at (101, 5), touching the top only: the opposite diagonal plus four extras
    // make five, and index 4 is the last.
    const { random, asked } = fixed(0, 4);
    const node = nodeAt(100, 6, TOP_RIGHT, random);
    node.move(0);
    expect(asked).toEqual([8, 5]);
    expect(node.direction).toBe(BOTTOM_RIGHT);
  });

  // List order matters, since the random number is an index into it. The last two rows touch edges
  // the heading does not move towards, so nothing changes.
  it.each([
    [TOP_LEFT, { left: true }, [BOTTOM_RIGHT, TOP, RIGHT, BOTTOM, TOP_RIGHT]],
    [TOP_RIGHT, { right: true }, [BOTTOM_LEFT, TOP, BOTTOM, LEFT, TOP_LEFT]],
    [TOP_RIGHT, { top: true }, [BOTTOM_LEFT, LEFT, RIGHT, BOTTOM, BOTTOM_RIGHT]],
    [BOTTOM_LEFT, { bottom: true }, [TOP_RIGHT, LEFT, RIGHT, TOP, TOP_LEFT]],
    [BOTTOM_LEFT, { left: true }, [TOP_RIGHT, TOP, BOTTOM, RIGHT, BOTTOM_RIGHT]],
    [BOTTOM_RIGHT, { bottom: true }, [TOP_LEFT, LEFT, RIGHT, TOP, TOP_RIGHT]],
    [BOTTOM_RIGHT, { right: true }, [TOP_LEFT, TOP, BOTTOM, LEFT, BOTTOM_LEFT]],
    [BOTTOM_RIGHT, { right: true, bottom: true }, [TOP_LEFT]],
    [RIGHT, { right: true }, [LEFT, BOTTOM_LEFT, TOP_LEFT]],
    [TOP, { top: true }, [BOTTOM, BOTTOM_LEFT, BOTTOM_RIGHT]],
    [BOTTOM, { bottom: true }, [TOP, TOP_LEFT, TOP_RIGHT]],
    [BOTTOM, { top: true, left: true }, []],
    [LEFT, { right: true }, []],
  ] as [Direction, object, Direction[]][])('%s at %j may turn to %j', (d, edges, expected) => {
    expect(
      bounceCandidates(d, { left: false, right: false, top: false, bottom: false, ...edges }),
    ).toEqual(expected);
  });

  it('links nodes exactly 200 apart and drops the link at 200.0001', () => {
    const a = nodeAt(0, 0, LEFT);
    // Links are keyed by id, so the second node needs an id of its own.
    const b = nodeAt(200, 0, LEFT, () => 0, 1);
    expect(a.canConnect(b)).toBe(true);
    a.connect(b);
    expect([...a.connected.keys()]).toEqual([1]);
    b.position = { x: 200.0001, y: 0 };
    a.connect(b);
    expect(a.connected.size).toBe(0);
  });

  it('holds the link of a pair only in the lower node', () => {
    // With 0 for each pick all the dots head LEFT in step, so they stay on one spot and within
    // reach of each other.
    const nodes = createNodes(screenSize, () => () => 0);
    frameStep(nodes, 0);
    frameStep(nodes, 0.01);
    expect(nodes[3].connected.has(7)).toBe(true);
    expect(nodes[7].connected.has(3)).toBe(false);
    // Asked from the other side, `connect` finds the link in node 3 and must not add a second one,
    // or the pair would be drawn twice.
    nodes[7].connect(nodes[3]);
    expect(nodes[7].connected.has(3)).toBe(false);
  });

  it('after the first frame every dot is near the centre and node i links every later node (105 links)', () => {
    // Real random headings are fine here: at v=0 a dot shifts by at most 1 on each axis, far too
    // little to break a link of radius 200.
    const nodes = createNodes(screenSize);
    frameStep(nodes, 0);
    for (const n of nodes) {
      expect(Math.abs(n.position.x - 195)).toBeLessThanOrEqual(2);
      expect(Math.abs(n.position.y - 422)).toBeLessThanOrEqual(2);
    }
    // Keys come out in ascending order because `frameStep` compares a node with the later ones in
    // turn.
    nodes.forEach((n, i) =>
      expect([...n.connected.keys()]).toEqual(nodes.slice(i + 1).map((m) => m.id)),
    );
    // Fifteen nodes make 15 * 14 / 2 = 105 pairs, each held once.
    expect(nodes.reduce((sum, n) => sum + n.connected.size, 0)).toBe(105);
  });
});
