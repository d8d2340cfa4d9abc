/*
 * Checks how a requested byte range is fitted to a file of 12 bytes. The last byte is number 11,
 * so `4-99` ends at 11, and a suffix of 40 shrinks to 12.
 */
import { describe, expect, it } from 'vitest';
import { fittedRange } from './byte-range';

describe('byte ranges of a 12-byte file', () => {
  it.each([
    [null, 'whole'],
    ['bytes=0-', 'bytes=0-'],
    ['bytes=2-5', 'bytes=2-5'],
    ['bytes=4-99', 'bytes=4-11'],
    ['bytes=-3', 'bytes=-3'],
    ['bytes=-40', 'bytes=-12'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=12-', 'unsatisfiable'],
    ['bytes=12-15', 'unsatisfiable'],
    ['bytes=6-2', 'unsatisfiable'],
    ['bytes=0-1,4-5', 'whole'],
    ['items=0-4', 'whole'],
  ])('%s asks for %s', (range, fitted) => {
    expect(fittedRange(range, 12)).toBe(fitted);
  });
});
