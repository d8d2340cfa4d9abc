/*
 * Checks how a time of day is written on both kinds of device, and how the kind is told from
 * `hourCycle` or `hour12`.
 */
import { describe, expect, it } from 'vitest';
import { deviceUses24Hour } from '../../platform/time-format';
import { timeText } from './time-text';

describe('timeText', () => {
  // Midnight and noon are the edge cases: 0 % 12 and 12 % 12 are both 0 and must read 12, with AM
  // or PM telling them apart.
  it.each([
    [0, 0, '12:00 AM', '00:00'],
    [7, 5, '7:05 AM', '07:05'],
    [12, 0, '12:00 PM', '12:00'],
    [12, 30, '12:30 PM', '12:30'],
    [19, 5, '7:05 PM', '19:05'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%i:%i reads %s on a 12-hour and %s on a 24-hour device', (h, m, twelve, twentyFour) => {
    expect(timeText(h, m, false)).toBe(twelve);
    expect(timeText(h, m, true)).toBe(twentyFour);
  });
});

describe('deviceUses24Hour', () => {
  it.each([
    [{ hourCycle: 'h23' as const }, true],
    [{ hourCycle: 'h24' as const }, true],
    [{ hourCycle: 'h12' as const }, false],
    [{ hourCycle: 'h11' as const }, false],
    [{ hour12: false }, true],
    [{ hour12: true }, false],
  ])('reads %o as 24-hour: %s', (options, expected) => {
    expect(deviceUses24Hour(() => options)).toBe(expected);
  });
});
