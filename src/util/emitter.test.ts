/*
 * Checks the emitter's bookkeeping: when its source starts and stops, and who hears an emit while
 * the listeners change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmitter } from './emitter';

describe('emitter', () => {
  it('starts its source with the first listener, stops it with the last, once each', () => {
    const watch = { start: vi.fn(), stop: vi.fn() };
    const emitter = createEmitter(watch);
    const offA = emitter.subscribe(() => undefined);
    const offB = emitter.subscribe(() => undefined);
    expect(watch.start).toHaveBeenCalledTimes(1);
    offA();
    // The second removal finds nothing to delete and returns early, so B still counts as the last
    // listener.
    offA();
    expect(watch.stop).not.toHaveBeenCalled();
    offB();
    expect(watch.stop).toHaveBeenCalledTimes(1);
  });

  it('tells every listener, also when one leaves while being told', () => {
    const emitter = createEmitter();
    const heard: string[] = [];
    const offA = emitter.subscribe(() => {
      heard.push('a');
      offA();
    });
    emitter.subscribe(() => heard.push('b'));
    emitter.emit();
    emitter.emit();
    // A leaves during the first emit, which walks a copy of the set, so B still hears it; the
    // second reaches B alone.
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
