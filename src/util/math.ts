/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Integer part, towards zero. */
export const truncate = Math.trunc;

/** Pads a non-negative integer with leading zeros to at least two digits. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
