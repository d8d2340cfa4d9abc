import { describe, expect, it } from 'vitest';
import { fadeVolume, SleepTimer, type SleepClock } from './sleep-timer';

/** A clock the test moves by hand; `advance` runs the ticks that fall due on the way. */
function manualClock() {
  let now = 1_000_000;
  let tick: { every: number; next: number; run: () => void } | null = null;
  const clock: SleepClock = {
    now: () => now,
    every(ms, run) {
      const t = { every: ms, next: now + ms, run };
      tick = t;
      return () => {
        if (tick === t) tick = null;
      };
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    while (tick && tick.next <= end) {
      now = tick.next;
      tick.next += tick.every;
      tick.run();
    }
    now = end;
  };
  /** Time passes with no tick run at all. */
  const jump = (ms: number) => {
    now += ms;
    if (tick) tick.next = now;
  };
  return { clock, advance, jump };
}

function timerOn(trackLeftMs = 0) {
  const { clock, advance, jump } = manualClock();
  const volumes: number[] = [];
  const shown: (number | null)[] = [];
  let pauses = 0;
  let left = trackLeftMs;
  const timer = new SleepTimer(
    { setVolume: (v) => volumes.push(v), pause: () => pauses++, trackLeftMs: () => left },
    (ms) => shown.push(ms),
    clock,
  );
  return {
    timer,
    advance,
    jump,
    volumes,
    shown,
    pauses: () => pauses,
    play: (ms: number) => ((left -= ms), advance(ms)),
  };
}

describe('sleep timer', () => {
  it.each([
    [20_000, 1],
    [10_000, 1],
    [7_500, 0.8536],
    [5_000, 0.5],
    [2_500, 0.1464],
    [0, 0],
    [-50, 0],
  ])('the fade with %i ms left plays at volume %f', (left, volume) => {
    expect(fadeVolume(left)).toBeCloseTo(volume, 4);
  });

  it('the fade falls without a step and never rises', () => {
    const steps = Array.from({ length: 101 }, (_, i) => fadeVolume(10_000 - i * 100));
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]).toBeLessThanOrEqual(steps[i - 1]);
      expect(steps[i - 1] - steps[i]).toBeLessThan(0.02);
    }
  });

  it('five minutes: full sound, the time left shown, a fade over the last 10 s, then one pause at full volume again', () => {
    const t = timerOn();
    t.timer.start({ minutes: 5 });
    expect(t.shown.at(-1)).toBe(300_000);
    t.advance(289_000);
    expect(t.volumes).toEqual([]);
    expect(t.shown.at(-1)).toBe(11_000);
    t.advance(6_000);
    expect(t.volumes.at(-1)).toBeCloseTo(0.5, 4);
    expect(t.pauses()).toBe(0);
    t.advance(5_000);
    expect(t.pauses()).toBe(1);
    expect(t.volumes.slice(-2)).toEqual([0, 1]);
    expect(t.shown.at(-1)).toBeNull();
    expect(t.timer.running).toBe(false);
    t.advance(60_000);
    expect(t.pauses()).toBe(1);
  });

  it('a tick that comes late, as with the screen locked, still pauses on time', () => {
    const t = timerOn();
    t.timer.start({ minutes: 5 });
    t.advance(1_000);
    t.jump(600_000);
    t.advance(0);
    expect(t.pauses()).toBe(1);
  });

  it('"End of track" follows the track and fades before its end', () => {
    const t = timerOn(30_000);
    t.timer.start('endOfTrack');
    expect(t.shown.at(-1)).toBe(30_000);
    t.play(25_000);
    expect(t.volumes.at(-1)).toBeCloseTo(0.5, 4);
    t.play(5_000);
    expect(t.pauses()).toBe(1);
  });

  it('turned off mid-fade, the sound comes back to full and nothing pauses', () => {
    const t = timerOn();
    t.timer.start({ minutes: 5 });
    t.advance(295_000);
    t.timer.cancel();
    t.advance(60_000);
    expect(t.volumes.at(-1)).toBe(1);
    expect(t.pauses()).toBe(0);
  });
});
