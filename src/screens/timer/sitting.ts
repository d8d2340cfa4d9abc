import type { SittingSound } from '../../platform/bell-sound';
import { bellSchedule, secondsSat, type TimerSettings } from './timer-rules';

/**
 * A sitting's clock on the audio clock: where in the sitting the user is (seconds since
 * "Start", pauses left out), and when a moment of the sitting falls on the audio clock.
 */
export interface SittingClock {
  /** Audio-clock time of "Start". */
  startedAt: number;
  /** Seconds spent paused so far. */
  pausedFor: number;
  /** Audio-clock time of the pause going on, or null. */
  pausedAt: number | null;
}

export function positionAt(c: SittingClock, now: number): number {
  return Math.max(0, (c.pausedAt ?? now) - c.startedAt - c.pausedFor);
}

/** The audio-clock time at which the sitting reaches `position` (while it is not paused). */
export function whenOf(c: SittingClock, position: number): number {
  return c.startedAt + c.pausedFor + position;
}

export function paused(c: SittingClock, now: number): SittingClock {
  return c.pausedAt === null ? { ...c, pausedAt: now } : c;
}

export function resumed(c: SittingClock, now: number): SittingClock {
  if (c.pausedAt === null) return c;
  return { ...c, pausedFor: c.pausedFor + (now - c.pausedAt), pausedAt: null };
}

/** An open-ended sitting plans its bells this far ahead, and plans on before it gets there. */
const WINDOW_SEC = 3 * 60 * 60;
/** The first moment is set this far ahead of "Start", so that it is never already past. */
const LEAD_SEC = 0.05;
/**
 * The sound takes a moment to wake after the tap on "Start", and more to reach the speakers;
 * up to this much is taken from the start delay, so that the bells keep time with the tap.
 */
const CATCH_UP_SEC = 0.5;
/** How long the ambient sound takes to fade after the end bell. */
const AMBIENT_END_FADE_SEC = 8;

export interface Sitting {
  /** Seconds since "Start", pauses left out. */
  position(): number;
  isPaused(): boolean;
  pause(): void;
  resume(): void;
  /** Ends now; an open-ended sitting rings its end bell. */
  end(): void;
}

/**
 * Runs one sitting on `sound`: every bell and the ambient sound are handed to the audio clock
 * in advance; a pause takes back what is still to come, and the resume hands it over again
 * later by the length of the pause. `onOver` gets the seconds sat, once. `tappedAt` is the
 * audio-clock time heard at the tap on "Start".
 */
export function startSitting(
  sound: SittingSound,
  settings: TimerSettings,
  onOver: (secondsSat: number) => void,
  tappedAt = -Infinity,
): Sitting {
  // The first moment (the start bell, the ambient sound) is never in the past.
  const first = sound.now() + LEAD_SEC;
  const startedAt = Math.max(tappedAt, first - Math.min(CATCH_UP_SEC, settings.delaySec));
  let clock: SittingClock = { startedAt, pausedFor: 0, pausedAt: null };
  let over = false;
  const bell = settings.bell;
  const length = settings.durationMin === null ? null : settings.durationMin * 60;

  const finish = (position: number) => {
    if (over) return;
    over = true;
    onOver(secondsSat(settings, position));
  };

  /** Hands the audio clock everything after `from` (or from `from` on, when `inclusive`). */
  const plan = (from: number, inclusive: boolean, goingOn = false) => {
    const to = from + WINDOW_SEC;
    for (const b of bellSchedule(settings, to)) {
      const ahead = inclusive ? b.at >= from : b.at > from;
      if (ahead && b.at <= to && bell) sound.ring(bell, whenOf(clock, b.at));
    }
    if (length !== null) {
      sound.at(whenOf(clock, settings.delaySec + length), () => {
        sound.stopAmbient(sound.now(), AMBIENT_END_FADE_SEC);
        finish(settings.delaySec + length);
      });
    } else {
      // Before the planned bells run out, the next stretch is planned.
      sound.at(whenOf(clock, to - WINDOW_SEC / 3), () => plan(to, false, true));
    }
    if (settings.ambient && !goingOn)
      sound.startAmbient(settings.ambient, whenOf(clock, from), from);
  };
  plan(0, true);

  return {
    position: () => positionAt(clock, sound.now()),
    isPaused: () => clock.pausedAt !== null,
    pause() {
      if (over || clock.pausedAt !== null) return;
      const now = sound.now();
      clock = paused(clock, now);
      sound.cancelFrom(now);
      sound.stopAmbient(now);
    },
    resume() {
      if (over || clock.pausedAt === null) return;
      const from = positionAt(clock, sound.now());
      clock = resumed(clock, sound.now());
      plan(from, false);
    },
    end() {
      if (over) return;
      const now = sound.now();
      const position = positionAt(clock, now);
      sound.cancelFrom(now);
      sound.stopAmbient(now, 3);
      if (length === null && bell && position >= settings.delaySec)
        sound.ring(bell, now + LEAD_SEC);
      finish(position);
    },
  };
}
