import { roundHalfAwayFromZero, truncate, twoDigits } from '../../util/math';

/** Whole seconds of a position in milliseconds. */
const wholeSeconds = (ms: number) => truncate(truncate(ms / 10) / 100);

/** "03:27" for 207000 ms; minutes wrap at 60 (there is no hour field). */
export function transformMilliseconds(ms: number): string {
  const seconds = wholeSeconds(ms);
  return `${twoDigits(truncate(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

/** The elapsed time in the ring's hole: "01 : 05" for 65999 ms. */
export function elapsedTime(positionMs: number): {
  minutes: number;
  seconds: number;
  text: string;
} {
  const seconds = wholeSeconds(positionMs);
  const minutes = truncate(seconds / 60);
  return { minutes, seconds, text: `${twoDigits(minutes % 60)} : ${twoDigits(seconds % 60)}` };
}

export interface RingData {
  completed: number;
  remaining: number;
}

export const INITIAL_RING: RingData = { completed: 0.0, remaining: 100.0 };

/** Ring data for the elapsed seconds against the track length rounded to whole seconds. */
export function _generateChartData(
  _minutes: number,
  seconds: number,
  durationMs: number,
): RingData {
  return { completed: seconds, remaining: roundHalfAwayFromZero(durationMs / 1000) - seconds };
}

/**
 * The blue arc's share of the ring. With no length known yet, or a position past it, the
 * "remaining" value goes negative: the ring then shows full.
 */
export function completedShare({ completed, remaining }: RingData): number {
  if (remaining < 0) return 1;
  const total = completed + remaining;
  return total > 0 ? Math.min(1, Math.max(0, completed / total)) : 0;
}

/** The slider runs from 0 to the duration and never past it. */
export function sliderRange(
  durationMs: number,
  positionMs: number,
): { max: number; value: number } {
  const max = durationMs > 0 ? durationMs : 0;
  return { max, value: durationMs > positionMs ? positionMs : durationMs };
}
