/*
 * Checks that the page indicator changes only when the pager rests on a whole page within range;
 * position 3, past the last page, keeps page 2.
 */
import { describe, expect, it } from 'vitest';
import { currentPageAt, introductionPages } from './splash-model';

describe('page indicator', () => {
  it.each([
    [0, 0.5, 0],
    [0, 0.999, 0],
    [0, 1, 1],
    [1, 1.5, 1],
    [1, 2, 2],
    [2, 1, 1],
    [1, 0, 0],
    [0, -0.2, 0],
    [2, 2.1, 2],
    [2, 3, 2],
  ])('on page %i at position %f shows page %i', (current, position, shown) => {
    expect(currentPageAt(current, position)).toBe(shown);
  });

  it('stays on the first dot during a slow swipe until the pager rests on the second page', () => {
    let page = 0;
    const seen: number[] = [];
    for (let p = 0; p <= 1.0001; p += 0.05) {
      // Repeated addition of 0.05 drifts, so rounding to hundredths makes the last step exactly 1,
      // the only value here that counts as resting on the second page.
      const position = Math.min(1, Math.round(p * 100) / 100);
      page = currentPageAt(page, position);
      seen.push(page);
    }
    expect(seen.slice(0, -1).every((s) => s === 0)).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });

  it('has exactly the three introduction pages', () => {
    expect(introductionPages.map((p) => p.heading)).toEqual([
      'Controls',
      'Self-Awareness',
      'Attention Span',
    ]);
  });
});
