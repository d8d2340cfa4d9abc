/*
 * Pins the wording of times, from milliseconds and from clock texts.
 */
import { describe, expect, it } from 'vitest';
import { clockInWords, positionInWords } from './spoken-time';

describe('positionInWords', () => {
  // Part seconds are dropped, so 1999 ms reads as 1 second, and a negative position counts as 0.
  it.each([
    [65_000, 600_000, '1 minute 5 seconds of 10 minutes'],
    [0, 0, '0 seconds of 0 seconds'],
    [1_999, 61_000, '1 second of 1 minute 1 second'],
    [3_725_000, 7_200_000, '1 hour 2 minutes 5 seconds of 2 hours'],
    [-20, 30_500, '0 seconds of 30 seconds'],
  ])('%d ms of %d ms reads "%s"', (position, duration, words) => {
    expect(positionInWords(position, duration)).toBe(words);
  });
});

describe('clockInWords', () => {
  // Three parts fold as (1 × 60 + 2) × 60 + 5 = 3725 seconds.
  it.each([
    ['00:02', '2 seconds'],
    ['01 : 05', '1 minute 5 seconds'],
    ['1:02:05', '1 hour 2 minutes 5 seconds'],
    ['--:--', '--:--'],
  ])('"%s" reads "%s"', (text, words) => {
    expect(clockInWords(text)).toBe(words);
  });
});
