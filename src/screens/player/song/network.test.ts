/*
 * Checks the painter through the exact list of canvas calls it makes, not through pixels. Dots are
 * placed by hand and links are written straight into their `connected` maps, so no frame step runs
 * and the coordinates stay as given. A recording context turns calls into strings, which lets one
 * comparison cover order, positions and colours together.
 */
import { describe, expect, it } from 'vitest';
import { paintNetwork, type PaintContext } from './network';
import { Direction, DOT_GOLD, Node } from './node';

const screenSize = { width: 390, height: 844 };

function nodeAt(id: number, x: number, y: number) {
  const node = new Node({ id, screenSize, random: () => 0 });
  node.position = { x, y };
  node.direction = Direction.LEFT;
  return node;
}

/** A context that writes down each drawing call, with the colour and width it drew in. */
function recorder() {
  const calls: string[] = [];
  const ctx: PaintContext = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    setTransform: () => calls.push('transform'),
    // Colours are read back from `ctx` during the call, so a style set too late would show up in
    // the text.
    fillRect: (x, y, w, h) => calls.push(`rect ${x},${y} ${w}x${h} ${String(ctx.fillStyle)}`),
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`move ${x},${y}`),
    lineTo: (x, y) => calls.push(`line ${x},${y}`),
    arc: (x, y, r) => calls.push(`arc ${x},${y} r${r}`),
    stroke: () => calls.push(`stroke ${String(ctx.strokeStyle)} ${ctx.lineWidth}`),
    fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
  };
  return { ctx, calls };
}

describe('paintNetwork', () => {
  it('paints the background, every link in one stroke, then every dot in one fill', () => {
    const [a, b, c] = [nodeAt(0, 10, 10), nodeAt(1, 50, 60), nodeAt(2, 30, 40)];
    // Node 2 goes in before node 1 because a Map yields its insertion order: the line to 30,40 is
    // expected ahead of the one to 50,60.
    a.connected.set(2, c);
    a.connected.set(1, b);
    b.connected.set(2, c);
    const { ctx, calls } = recorder();
    paintNetwork(ctx, [a, b, c], screenSize, 'rgb(9, 9, 9)', 'rgb(1, 2, 3)');
    expect(calls).toEqual([
      'rect 0,0 390x844 rgb(9, 9, 9)',
      'begin',
      'move 10,10',
      'line 30,40',
      'move 10,10',
      'line 50,60',
      'move 50,60',
      'line 30,40',
      'stroke rgb(1, 2, 3) 0.5',
      'begin',
      // Each circle starts where its arc does, so no edge joins one dot to the next.
      'move 15,10',
      'arc 10,10 r5',
      'move 55,60',
      'arc 50,60 r5',
      'move 35,40',
      'arc 30,40 r5',
      'fill rgb(1, 2, 3)',
    ]);
  });

  it('strokes nothing without links, and draws gold without a theme colour', () => {
    const { ctx, calls } = recorder();
    // The dot colour is left out so that the default parameter applies.
    paintNetwork(ctx, [nodeAt(0, 10, 10)], screenSize, 'rgb(9, 9, 9)');
    expect(calls.filter((c) => c.startsWith('stroke'))).toEqual([]);
    expect(calls.at(-1)).toBe(`fill ${DOT_GOLD}`);
  });
});
