import { twoDigits } from './math';

/**
 * A day is the user's local day ("YYYY-MM-DD"), the same rule as the reminders',
 * so midnight and daylight-saving days fall where the user lives them. Days are
 * counted on the calendar, never as 24-hour steps.
 */
export function localDay(at: number | Date): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** The calendar number of a day: consecutive days differ by exactly 1. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}
