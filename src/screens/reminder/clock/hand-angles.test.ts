/*
 * Checks the three angle functions at given times of day, converting their radians to degrees for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { hourHandAngle, minuteHandAngle, secondHandAngle } from './hand-angles';

const degrees = (radians: number) => (radians * 180) / Math.PI;

describe('hand angles', () => {
  it.each([
    ['12:00:00', 12, 0, 0, 0, 0, 0],
    ['00:00:00', 0, 0, 0, 0, 0, 0],
    ['15:30:00', 15, 30, 0, 105, 180, 0],
    ['09:45:15', 9, 45, 15, 292.5, 271.5, 90],
    ['23:59:59', 23, 59, 59, 359.5, 359.9, 354],
  ])('at %s the hands stand at %f°, %f°, %f°', (_, h, m, s, hour, minute, second) => {
    // The hour hand ignores seconds: 23:59:59 gives 11 × 30 + 59 × 0.5 = 359.5°.
    expect(degrees(hourHandAngle(h, m))).toBeCloseTo(hour, 9);
    expect(degrees(minuteHandAngle(m, s))).toBeCloseTo(minute, 9);
    expect(degrees(secondHandAngle(s))).toBeCloseTo(second, 9);
  });
});
