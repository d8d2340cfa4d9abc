import { describe, expect, it } from 'vitest';
import type { SittingSound } from '../../platform/bell-sound';
import { startSitting } from './sitting';
import { DEFAULT_SETTINGS, type TimerSettings } from './timer-rules';

const r = (t: number) => +t.toFixed(3);

/** The audio clock at a boundary we do not own: a clock the test moves, and what was handed to it. */
function fakeSound() {
  let now = 100;
  let planned: { when: number; run?: () => void; bell?: string }[] = [];
  const rung: { bell: string; when: number }[] = [];
  const ambient: string[] = [];
  const sound: SittingSound = {
    now: () => now,
    heardAt: (t) => t,
    load: () => Promise.resolve(),
    wake: () => Promise.resolve(),
    ring: (bell, when) => planned.push({ when, bell }),
    at: (when, run) => planned.push({ when, run }),
    cancelFrom: (from) => (planned = planned.filter((p) => p.when < from)),
    startAmbient: (name, when, offset) => ambient.push(`${name} at ${r(when)} from ${r(offset)}`),
    stopAmbient: (when) => ambient.push(`stop at ${r(when)}`),
    onHalt: () => undefined,
    close: () => undefined,
  };
  /** Moves the clock to `t`, sounding and running what falls due on the way. */
  const advance = (t: number) => {
    for (;;) {
      const due = planned.filter((p) => p.when <= t).sort((a, b) => a.when - b.when)[0];
      if (!due) break;
      planned = planned.filter((p) => p !== due);
      now = due.when;
      if (due.bell) rung.push({ bell: due.bell, when: r(due.when) });
      due.run?.();
    }
    now = t;
  };
  return { sound, advance, rung, ambient };
}

const settings = (over: Partial<TimerSettings>): TimerSettings => ({
  ...DEFAULT_SETTINGS,
  ...over,
});

describe('a sitting on the audio clock', () => {
  it.each([
    // The tap was heard at 99.9: the bells keep time with it.
    ['a delay', { delaySec: 5 }, 99.9, [104.9, 164.9, 224.9]],
    // No delay: the start bell rings at once, and the sitting counts from it.
    ['no delay', { delaySec: 0 }, 99.9, [100.05, 160.05, 220.05]],
    // A sound that took long to wake does not take the settling time away.
    ['a late sound', { delaySec: 5 }, 90, [104.55, 164.55, 224.55]],
  ])('with %s rings the bells from the tap', (_case, over, tappedAt, expected) => {
    const { sound, advance, rung } = fakeSound();
    const sitting = settings({ durationMin: 2, intervalMin: 1, ...over });
    let sat = -1;
    startSitting(sound, sitting, (s) => (sat = s), tappedAt);
    advance(400);
    expect(rung.map((r) => r.when)).toEqual(expected);
    expect(sat).toBe(120);
  });

  it('a pause takes back the bells to come and the resume rings them later by the pause', () => {
    const { sound, advance, rung, ambient } = fakeSound();
    let sat = -1;
    const s = startSitting(
      sound,
      settings({ durationMin: 2, intervalMin: 1, delaySec: 0, ambient: 'rain' }),
      (x) => (sat = x),
    );
    advance(130);
    s.pause();
    expect(s.position()).toBeCloseTo(29.95);
    advance(140);
    expect(s.position()).toBeCloseTo(29.95);
    s.resume();
    advance(400);
    expect(rung.map((r) => r.when)).toEqual([100.05, 170.05, 230.05]);
    expect(ambient).toEqual([
      'rain at 100.05 from 0',
      'stop at 130',
      'rain at 140 from 29.95',
      // Past the end bell, it fades away.
      'stop at 230.05',
    ]);
    expect(sat).toBe(120);
  });

  it('an open-ended sitting plans its bells on as it goes, and "End session" rings the end', () => {
    const { sound, advance, rung } = fakeSound();
    let sat = -1;
    const s = startSitting(
      sound,
      settings({ durationMin: null, intervalMin: 60, delaySec: 0 }),
      (x) => (sat = x),
    );
    const hours = 7;
    advance(100 + hours * 3600 + 10);
    expect(rung).toHaveLength(1 + hours);
    expect(rung.at(-1)!.when).toBeCloseTo(100.05 + hours * 3600);
    s.end();
    advance(100 + hours * 3600 + 20);
    expect(rung).toHaveLength(2 + hours);
    expect(sat).toBeCloseTo(hours * 3600 + 10 - 0.05);
  });
});
