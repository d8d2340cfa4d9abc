/**
 * The player's sleep timer: after a chosen time, or at the end of the track, the sound fades
 * out over the last ten seconds and the player pauses, keeping its position. It reads the
 * time from its clock on every tick, so a tick that comes late (a phone throttles timers
 * while the screen is locked) still lands at the right volume.
 */
export const SLEEP_MINUTES = [5, 10, 15, 30, 45, 60] as const;
export const FADE_MS = 10_000;
const TICK_MS = 250;

export type SleepChoice = { minutes: number } | 'endOfTrack';

export interface SleepClock {
  now(): number;
  every(ms: number, run: () => void): () => void;
}

export const realClock: SleepClock = {
  now: () => Date.now(),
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

export interface SleepTarget {
  setVolume(volume: number): void;
  pause(): void;
  /** Time left in the track, for "End of track". */
  trackLeftMs(): number;
}

export class SleepTimer {
  private stopTicks: (() => void) | null = null;
  private left: () => number = () => 0;
  private lastVolume = 1;

  constructor(
    private readonly target: SleepTarget,
    private readonly onChange: (leftMs: number | null) => void,
    private readonly clock: SleepClock = realClock,
  ) {}

  get running(): boolean {
    return this.stopTicks !== null;
  }

  start(choice: SleepChoice): void {
    this.cancel();
    if (choice === 'endOfTrack') {
      this.left = () => this.target.trackLeftMs();
    } else {
      const endsAt = this.clock.now() + choice.minutes * 60_000;
      this.left = () => endsAt - this.clock.now();
    }
    this.stopTicks = this.clock.every(TICK_MS, () => this.tick());
    this.tick();
  }

  /** Turns the timer off; the sound is back at full volume. */
  cancel(): void {
    if (!this.stopTicks) return;
    this.stopTicks();
    this.stopTicks = null;
    this.volume(1);
    this.onChange(null);
  }

  private tick(): void {
    const left = Math.max(0, this.left());
    this.volume(fadeVolume(left));
    if (left > 0) {
      this.onChange(left);
      return;
    }
    this.target.pause();
    // The pause reaches the player before the volume comes back for the next play.
    this.cancel();
  }

  private volume(v: number): void {
    if (v === this.lastVolume) return;
    this.lastVolume = v;
    this.target.setVolume(v);
  }
}
