import { twoDigits } from '../../util/math';

export type BellName = 'bowl' | 'bell' | 'gong';
export type AmbientName = 'rain' | 'ocean';

/** What the user sets before a sitting. */
export interface TimerSettings {
  /** Minutes, 1 to 180; null: open-ended, counting up until ended. */
  durationMin: number | null;
  /** A bell every so many minutes, 1 to 60; null: none between start and end. */
  intervalMin: number | null;
  /** Seconds to settle before the start bell, 0 to 120 in steps of 5. */
  delaySec: number;
  bell: BellName | null;
  ambient: AmbientName | null;
}

export const DEFAULT_SETTINGS: TimerSettings = {
  durationMin: 10,
  intervalMin: null,
  delaySec: 10,
  bell: 'bowl',
  ambient: null,
};

export const BELLS: readonly BellName[] = ['bowl', 'bell', 'gong'];
export const AMBIENTS: readonly AmbientName[] = ['rain', 'ocean'];
export const MAX_DURATION_MIN = 180;
export const MAX_INTERVAL_MIN = 60;
export const MAX_DELAY_SEC = 120;
export const DELAY_STEP_SEC = 5;
export const MAX_PRESETS = 5;
/** A sitting this long counts as a session. */
export const SESSION_SEC = 60;

export type BellKind = 'start' | 'interval' | 'end';

/** One bell of a sitting, at seconds after "Start" (the delay included, pauses not). */
export interface PlannedBell {
  at: number;
  kind: BellKind;
}

/**
 * The bells of a sitting, in order: the start bell once the delay has passed, a bell at every
 * interval after it, and the end bell. An interval bell that would fall on the end is left to
 * the end bell. An open-ended sitting has no end, so its interval bells are listed up to
 * `horizonSec`, and more are planned as the sitting goes on.
 */
export function bellSchedule(s: TimerSettings, horizonSec = 3 * 60 * 60): PlannedBell[] {
  const bells: PlannedBell[] = [{ at: s.delaySec, kind: 'start' }];
  const length = s.durationMin === null ? null : s.durationMin * 60;
  const last = length ?? horizonSec;
  if (s.intervalMin !== null) {
    const step = s.intervalMin * 60;
    for (let t = step; length === null ? t <= last : t < last; t += step) {
      bells.push({ at: s.delaySec + t, kind: 'interval' });
    }
  }
  if (length !== null) bells.push({ at: s.delaySec + length, kind: 'end' });
  return bells;
}

/** Where a sitting is: settling in, sitting, or over. `position` is seconds since "Start". */
export type Phase = 'delay' | 'sitting' | 'over';

export function phaseAt(s: TimerSettings, position: number): Phase {
  if (position < s.delaySec) return 'delay';
  if (s.durationMin !== null && position >= s.delaySec + s.durationMin * 60) return 'over';
  return 'sitting';
}

/** Seconds actually sat at `position`: the delay does not count, nor anything past the end. */
export function secondsSat(s: TimerSettings, position: number): number {
  const sat = Math.max(0, position - s.delaySec);
  return s.durationMin === null ? sat : Math.min(sat, s.durationMin * 60);
}

/** The minutes a sitting counts in "Your progress", to the hundredth. */
export function minutesOf(seconds: number): number {
  return Math.round(seconds / 0.6) / 100;
}

/** "m:ss", or "h:mm:ss" from an hour on. Whole seconds, rounded up while counting down. */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = twoDigits(total % 60);
  return h > 0 ? `${h}:${twoDigits(m)}:${sec}` : `${m}:${sec}`;
}

/** What the big figure shows: the delay or the time left counting down, or the time sat. */
export function shownSeconds(s: TimerSettings, position: number): number {
  const phase = phaseAt(s, position);
  if (phase === 'delay') return Math.ceil(s.delaySec - position);
  if (s.durationMin === null) return Math.floor(position - s.delaySec);
  return Math.ceil(s.durationMin * 60 - secondsSat(s, position));
}

export function minutesText(n: number): string {
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/** A preset's suggested name: "20 min, bells every 5", "Open-ended", "45 min". */
export function presetName(s: TimerSettings): string {
  const length = s.durationMin === null ? 'Open-ended' : `${s.durationMin} min`;
  return s.intervalMin === null ? length : `${length}, bells every ${s.intervalMin}`;
}

const isWhole = (v: unknown, min: number, max: number, step = 1): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max && v % step === 0;

/** Stored settings, checked field by field: null when they are not settings the app wrote. */
export function readSettings(v: unknown): TimerSettings | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const ok =
    (r.durationMin === null || isWhole(r.durationMin, 1, MAX_DURATION_MIN)) &&
    (r.intervalMin === null || isWhole(r.intervalMin, 1, MAX_INTERVAL_MIN)) &&
    isWhole(r.delaySec, 0, MAX_DELAY_SEC, DELAY_STEP_SEC) &&
    (r.bell === null || BELLS.includes(r.bell as BellName)) &&
    (r.ambient === null || AMBIENTS.includes(r.ambient as AmbientName));
  if (!ok) return null;
  const { durationMin, intervalMin, delaySec, bell, ambient } = r as unknown as TimerSettings;
  return { durationMin, intervalMin, delaySec, bell, ambient };
}

export interface Preset {
  name: string;
  settings: TimerSettings;
}

/** Stored presets: the well-formed ones, at most `MAX_PRESETS`. */
export function readPresets(v: unknown): Preset[] {
  if (!Array.isArray(v)) return [];
  const presets: Preset[] = [];
  for (const p of v as unknown[]) {
    if (typeof p !== 'object' || p === null) continue;
    const { name, settings } = p as Record<string, unknown>;
    const read = readSettings(settings);
    if (typeof name === 'string' && name.trim() && name.length <= 60 && read) {
      presets.push({ name, settings: read });
    }
  }
  return presets.slice(0, MAX_PRESETS);
}

/** The presets after saving `preset`: one of the same name is replaced, in its place. */
export function withPreset(presets: Preset[], preset: Preset): Preset[] | 'full' {
  const i = presets.findIndex((p) => p.name === preset.name);
  if (i >= 0) return presets.map((p, j) => (j === i ? preset : p));
  return presets.length >= MAX_PRESETS ? 'full' : [...presets, preset];
}
