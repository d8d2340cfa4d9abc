/**
 * The player's sleep timer: after a chosen time, or at the end of the track, the sound fades
 * out over the last ten seconds and the player pauses, keeping its position. It reads the
 * time from its clock on every tick, so a tick that comes late (a phone throttles timers
 * while the screen is locked) still lands at the right volume.
 *
 * Time runs on the monotonic clock, so a change of the phone's clock (a time zone, a manual
 * set back) moves nothing. A phone that sleeps may stop that clock too; the wall clock, read
 * beside it, tells how long the sleep was, and only a wall step ahead of the monotonic one
 * is taken from it.
 */
export const SLEEP_MINUTES = [5, 10, 15, 30, 45, 60] as const;
export const FADE_MS = 10_000;
/** A change or "Off" during the fade brings the sound back over this time, not at once. */
export const RECOVER_MS = 1_000;
const TICK_MS = 250;
const RECOVER_TICK_MS = 50;
/** A wall step this far ahead of the monotonic one means the phone was suspended. */
const SUSPENDED_MS = 2_000;

export type SleepChoice = { minutes: number } | 'endOfTrack';

/** What the control shows: the time left, "unknown" while the track's length is, or off. */
export type SleepLeft = number | 'unknown' | null;

export interface SleepClock {
  /** Monotonic milliseconds (`performance.now()`). */
  now(): number;
  /** The wall clock (`Date.now()`), only to catch up after a suspension. */
  wall(): number;
  every(ms: number, run: () => void): () => void;
}

export const realClock: SleepClock = {
  now: () => performance.now(),
  wall: () => Date.now(),
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/** Volume with `leftMs` to go: full until the last ten seconds, then a smooth fall to 0. */
export function fadeVolume(leftMs: number): number {
  if (leftMs >= FADE_MS) return 1;
  if (leftMs <= 0) return 0;
  return 0.5 - 0.5 * Math.cos((Math.PI * leftMs) / FADE_MS);
}

/**
 * Milliseconds since it was made: monotonic steps, or the wall's step where it runs well
 * ahead (the phone slept with the monotonic clock stopped).
 */
export function elapsedClock(clock: Pick<SleepClock, 'now' | 'wall'>): () => number {
  let mono = clock.now();
  let wall = clock.wall();
  let total = 0;
  return () => {
    const m = clock.now();
    const w = clock.wall();
    const dm = Math.max(0, m - mono);
    const dw = w - wall;
    total += dw > dm + SUSPENDED_MS ? dw : dm;
    mono = m;
    wall = w;
    return total;
  };
}

export interface SleepTarget {
  setVolume(volume: number): void;
  pause(): void;
  /** Time left in the track, for "End of track"; null while its length is not known. */
  trackLeftMs(): number | null;
}

export class SleepTimer {
  private stopTicks: (() => void) | null = null;
  private left: () => number | null = () => 0;
  private lastVolume = 1;
  private recovery: { from: number; elapsed: () => number; stop: () => void } | null = null;

  constructor(
    private readonly target: SleepTarget,
    private readonly onChange: (left: SleepLeft) => void,
    private readonly clock: SleepClock = realClock,
  ) {}

  get running(): boolean {
    return this.stopTicks !== null;
  }

  start(choice: SleepChoice): void {
    this.stopTimer();
    this.recover();
    if (choice === 'endOfTrack') {
      this.left = () => this.target.trackLeftMs();
    } else {
      const endsAt = choice.minutes * 60_000;
      const elapsed = elapsedClock(this.clock);
      this.left = () => endsAt - elapsed();
    }
    this.stopTicks = this.clock.every(TICK_MS, () => this.tick());
    this.tick();
  }

  /** Turns the timer off; a faded sound comes back to full over a second. */
  cancel(): void {
    if (!this.stopTicks) return;
    this.stopTimer();
    this.onChange(null);
    this.recover();
  }

  /** The player closes: every tick stops, and the volume is left alone. */
  dispose(): void {
    this.stopTimer();
    this.recovery?.stop();
    this.recovery = null;
  }

  private stopTimer(): void {
    this.stopTicks?.();
    this.stopTicks = null;
  }

  private recover(): void {
    if (this.lastVolume >= 1 || this.recovery) return;
    const stop = this.clock.every(RECOVER_TICK_MS, () => this.applyVolume());
    this.recovery = { from: this.lastVolume, elapsed: elapsedClock(this.clock), stop };
  }

  /** The ceiling the recovery puts on the volume, rising from where it was to 1. */
  private ceiling(): number {
    const r = this.recovery;
    if (!r) return 1;
    const t = r.elapsed() / RECOVER_MS;
    if (t < 1) return r.from + (1 - r.from) * t;
    r.stop();
    this.recovery = null;
    return 1;
  }

  private applyVolume(): void {
    const left = this.stopTicks ? this.left() : null;
    const fade = left === null ? 1 : fadeVolume(left);
    this.volume(Math.min(fade, this.ceiling()));
  }

  private tick(): void {
    const raw = this.left();
    if (raw === null) {
      this.onChange('unknown');
      return;
    }
    const left = Math.max(0, raw);
    if (left > 0) {
      this.volume(Math.min(fadeVolume(left), this.ceiling()));
      this.onChange(left);
      return;
    }
    this.volume(0);
    this.target.pause();
    // The pause reaches the player before the volume comes back for the next play.
    this.dispose();
    this.volume(1);
    this.onChange(null);
  }

  private volume(v: number): void {
    if (v === this.lastVolume) return;
    this.lastVolume = v;
    this.target.setVolume(v);
  }
}
