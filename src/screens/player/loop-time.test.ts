/*
 * Checks the arithmetic behind a looping track's time: single steps between reports, then one
 * accumulator fed across many joins.
 */
import { describe, expect, it } from 'vitest';
import { loopElapsed, loopTimeText, playedStep } from './loop-time';

describe('the time of a track that loops', () => {
  it.each([
    ['a report a second on', 10_000, 11_000, true, 1_000],
    ['across the join of a loop', 124_000, 500, true, 1_500],
    ['back to the start of a track that does not loop', 124_000, 500, false, 0],
    ['a seek forward', 10_000, 90_000, true, 0],
    ['a seek back', 90_000, 10_000, true, 0],
  ])('%s counts as played for its step only', (_what, last, p, looping, step) => {
    expect(playedStep(last, p, 125_000, looping)).toBe(step);
  });

  it('shows the time played across joins, with hours from the hour on', () => {
    const elapsed = loopElapsed();
    let shown = 0;
    // Steps of 2 500 ms stay under the 3 000 limit. At each join the last report is 122 500 and
    // the next 0, so the wrap gives 0 + 125 000 - 122 500 = 2 500.
    for (let t = 0; t <= 3_725_000; t += 2_500) shown = elapsed(t % 125_000, 125_000);
    expect(shown).toBe(3_725_000);
    expect(loopTimeText(shown)).toBe('1 : 02 : 05');
    expect(loopTimeText(65_999)).toBe('01 : 05');
  });
});
