import { twoDigits } from '../../util/math';

/** A time of day as the user reads it: "7:05 PM" on a 12-hour device, "19:05" on a 24-hour one. */
export function timeText(hour: number, minute: number, use24Hour: boolean): string {
  if (use24Hour) return `${twoDigits(hour)}:${twoDigits(minute)}`;
  const period = hour < 12 ? 'AM' : 'PM';
  return `${hour % 12 === 0 ? 12 : hour % 12}:${twoDigits(minute)} ${period}`;
}
