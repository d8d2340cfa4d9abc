/*
 * Fixes the ids of sample times and checks the whole day for range and collisions. Stored entries
 * and notifications carry these ids, so a changed hash would no longer match them.
 */
import { describe, expect, it } from 'vitest';
import { reminderId } from './reminder-id';

describe('reminderId', () => {
  it.each([
    [0, 0, 0],
    [7, 5, 374727817],
    [0, 1, 307143837],
    [1, 0, 15319219],
    [12, 0, 245469117],
    [19, 5, 491808058],
    [23, 59, 340070001],
  ])('%i:%i gives %i', (hour, minute, id) => {
    expect(reminderId(hour, minute)).toBe(id);
  });

  it('gives each of the 1440 minutes of a day its own id below 2^29', () => {
    const ids = new Set<number>();
    for (let hour = 0; hour < 24; hour++) {
      for (let minute = 0; minute < 60; minute++) {
        const id = reminderId(hour, minute);
        expect(id).toBeGreaterThanOrEqual(0);
        expect(id).toBeLessThan(2 ** 29);
        // The set drops duplicates, so a size of 24 × 60 = 1440 means no two minutes share an id.
        ids.add(id);
      }
    }
    expect(ids.size).toBe(1440);
  });
});
