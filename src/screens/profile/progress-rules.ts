import type { ListeningSession } from '../../backend/types';
import { dayNumber } from '../../util/days';
import { twoDigits } from '../../util/math';

/**
 * The figures of "Your progress". Days are the user's local days (see `localDay`), counted on
 * the calendar, never as 24-hour steps.
 */

function dayOfNumber(n: number): string {
  return new Date(n * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The run of days with a session: the current one (ending today, or yesterday while today
 * has none yet) and the longest ever.
 */
export function dayRuns(days: string[], today: string): { current: number; longest: number } {
  const numbers = [...new Set(days.map(dayNumber))].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  for (let i = 0; i < numbers.length; i++) {
    run = i > 0 && numbers[i] === numbers[i - 1] + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  const last = numbers.at(-1);
  const t = dayNumber(today);
  const current = last !== undefined && (last === t || last === t - 1) ? run : 0;
  return { current, longest };
}

/** Minutes of each day of the week (Monday first) holding `today`. */
export function weekMinutes(
  sessions: ListeningSession[],
  today: string,
): { day: string; minutes: number }[] {
  const t = dayNumber(today);
  // 1970-01-01 was a Thursday.
  const monday = t - ((t + 3) % 7);
  return Array.from({ length: 7 }, (_, i) => {
    const day = dayOfNumber(monday + i);
    const minutes = sessions.filter((s) => s.day === day).reduce((sum, s) => sum + s.minutes, 0);
    return { day, minutes };
  });
}

/** The month of `today` as weeks of day numbers (Monday first), 0 for the blanks. */
export function monthWeeks(today: string): number[][] {
  const [y, m] = today.split('-').map(Number);
  const first = dayNumber(`${y}-${twoDigits(m)}-01`);
  const length = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const lead = (first + 3) % 7;
  const cells = [...Array<number>(lead).fill(0), ...Array.from({ length }, (_, i) => i + 1)];
  while (cells.length % 7) cells.push(0);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** All minutes (unrounded) and the number of sessions. */
export function totals(sessions: ListeningSession[]): { minutes: number; sessions: number } {
  const minutes = sessions.reduce((sum, s) => sum + s.minutes, 0);
  return { minutes, sessions: sessions.length };
}

/** The minutes figure: "under a minute" for less than one, else whole minutes. */
export function minutesText(minutes: number): { value: string; label: string } {
  if (minutes > 0 && minutes < 1) return { value: 'under a minute', label: 'listened' };
  const whole = Math.round(minutes);
  return { value: String(whole), label: whole === 1 ? 'minute' : 'minutes' };
}

/** A bar's minutes: shown on the bar ("<1", "12") and spoken ("under a minute", "12 min"). */
export function barText(minutes: number): { shown: string; spoken: string } {
  if (minutes > 0 && minutes < 1) return { shown: '<1', spoken: 'under a minute' };
  const whole = Math.round(minutes);
  return { shown: String(whole), spoken: `${whole} min` };
}

/** The month ("YYYY-MM") `delta` months from `month`. */
export function shiftMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + delta;
  return `${Math.floor(index / 12)}-${twoDigits((index % 12) + 1)}`;
}
