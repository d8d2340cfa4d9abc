/*
 * Runs the sleep timer on a clock moved by hand, so an hour's worth of ticks needs no real
 * waiting. `timerOn` joins a timer to that clock and to a recording target; a test starts the
 * timer, moves time, then reads the volumes, times and pauses collected so far. Time has to be
 * moved after the start, because ticks exist only from then on.
 */
import { describe, expect, it } from 'vitest';
import { fadeVolume, SleepTimer, type SleepClock, type SleepLeft } from './sleep-timer';

/**
 * A clock the test moves by hand: a monotonic time and a wall time, which move together unless
 * the test sets the wall or stops the monotonic one (a phone asleep). `advance` runs the ticks
 * that fall due on the way.
 */
function manualClock() {
  let mono = 1_000_000;
  let wall = 1_750_000_000_000;
  let ticks: { every: number; next: number; run: () => void }[] = [];
  const clock: SleepClock = {
    now: () => mono,
    wall: () => wall,
    every(ms, run) {
      const t = { every: ms, next: mono + ms, run };
      ticks.push(t);
      return () => {
        ticks = ticks.filter((x) => x !== t);
      };
    },
  };
  const advance = (ms: number) => {
    const end = mono + ms;
    for (;;) {
      // The earliest due tick is picked again on each pass, since the one just run may have
      // stopped itself or added another. `advance(0)` still runs whatever is due right now.
      const due = ticks.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      wall += due.next - mono;
      mono = due.next;
      due.next += due.every;
      due.run();
    }
    wall += end - mono;
    mono = end;
  };
  /** Time passes with no tick run at all. */
  const jump = (ms: number) => {
    mono += ms;
    wall += ms;
    // Makes each tick due once, now. Left alone, a jump of 600 000 ms would replay 2 400 missed
    // ticks of 250 ms, and none of them would be late.
    for (const t of ticks) t.next = mono;
  };
  /** The phone sleeps: the wall runs on, the monotonic clock stands. */
  const sleep = (ms: number) => {
    wall += ms;
    for (const t of ticks) t.next = mono;
  };
  const setWall = (ms: number) => void (wall += ms);
  return { clock, advance, jump, sleep, setWall };
}

function timerOn(trackLeftMs: number | null = 0) {
  const { clock, advance, jump, sleep, setWall } = manualClock();
  const volumes: number[] = [];
  const shown: SleepLeft[] = [];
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
    sleep,
    setWall,
    setTrackLeft: (ms: number | null) => void (left = ms),
    volumes,
    shown,
    pauses: () => pauses,
    // The track's time drops before the ticks run, so they all see the final value: playing 25 000
    // of 30 000 ms gives each tick 5 000 left and volume 0.5.
    play: (ms: number) => ((left = (left ?? 0) - ms), advance(ms)),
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
      // The cosine is steepest halfway, where 100 ms changes the volume by about 0.0157.
      expect(steps[i - 1] - steps[i]).toBeLessThan(0.02);
    }
  });

  it('five minutes: full sound, the time left shown, a fade over the last 10 s, then one pause at full volume again', () => {
    const t = timerOn();
    t.timer.start({ minutes: 5 });
    expect(t.shown.at(-1)).toBe(300_000);
    t.advance(289_000);
    // With 11 s left the volume is still 1, and an unchanged volume is not sent to the target at
    // all.
    expect(t.volumes).toEqual([]);
    expect(t.shown.at(-1)).toBe(11_000);
    t.advance(6_000);
    expect(t.volumes.at(-1)).toBeCloseTo(0.5, 4);
    expect(t.pauses()).toBe(0);
    t.advance(5_000);
    expect(t.pauses()).toBe(1);
    // Silence goes out before the pause, and full volume after it, ready for the next play.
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

  it.each([
    ['turned off', null],
    ['changed to 30 minutes', { minutes: 30 }],
  ] as const)(
    '%s mid-fade, the sound rises back to full over a second, and nothing pauses',
    (_what, choice) => {
      const t = timerOn();
      t.timer.start({ minutes: 5 });
      t.advance(295_000);
      const faded = t.volumes.at(-1)!;
      expect(faded).toBeCloseTo(0.5, 4);
      if (choice) t.timer.start(choice);
      else t.timer.cancel();
      // Halfway through the one-second recovery the ceiling is 0.5 + 0.5 × 0.5 = 0.75.
      t.advance(500);
      const half = t.volumes.at(-1)!;
      expect(half).toBeGreaterThan(0.7);
      expect(half).toBeLessThan(0.8);
      t.advance(500);
      expect(t.volumes.at(-1)).toBe(1);
      // Starts at the faded value, because the volumes before it were still falling.
      const rise = t.volumes.slice(t.volumes.indexOf(faded));
      for (let i = 1; i < rise.length; i++) {
        expect(rise[i]).toBeGreaterThanOrEqual(rise[i - 1]);
        expect(rise[i] - rise[i - 1]).toBeLessThan(0.1);
      }
      t.advance(60_000);
      expect(t.pauses()).toBe(0);
      // 30 minutes less the 61 s advanced since the change: 1 800 000 - 61 000.
      expect(t.shown.at(-1)).toEqual(choice ? 1_739_000 : null);
    },
  );

  it('the wall clock set back a day changes nothing; a sleep of the phone is caught up', () => {
    const t = timerOn();
    t.timer.start({ minutes: 5 });
    t.advance(1_000);
    // A negative wall step is never ahead of the monotonic one, so the monotonic second counts and
    // 298 000 is left.
    t.setWall(-86_400_000);
    t.advance(1_000);
    expect(t.shown.at(-1)).toBe(298_000);
    t.sleep(120_000);
    t.advance(250);
    // The wall ran 120 000 ms ahead, past the 2 000 allowed, so it is counted whole: 298 000 - 120
    // 000 - 250.
    expect(t.shown.at(-1)).toBe(177_750);
    t.sleep(600_000);
    t.advance(250);
    expect(t.pauses()).toBe(1);
  });

  it('"End of track" chosen while the track loads waits for its length, then shows its time', () => {
    const t = timerOn(null);
    t.timer.start('endOfTrack');
    t.advance(2_000);
    expect(t.shown.at(-1)).toBe('unknown');
    expect(t.pauses()).toBe(0);
    expect(t.volumes).toEqual([]);
    // Ticks kept running while the length was unknown, so the next one picks it up. The fake
    // track's time does not fall with `advance`, hence exactly 40 000.
    t.setTrackLeft(40_000);
    t.advance(250);
    expect(t.shown.at(-1)).toBe(40_000);
  });
});
