/*
 * Follows the home lists from their early start to the home screen's takeover or their timeout,
 * counting the queries that reach the store. Lists started ahead sit in one module-wide variable,
 * so each test must leave it empty for the next.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCategory, makeStory, seedOf } from '../testing/fixtures';
import { makeTestBackend } from '../testing/render';
import type { Category, FeaturedStory } from './entries';
import {
  UNCLAIMED_MS,
  dropHomeLists,
  peekHomeLists,
  startHomeLists,
  takeHomeLists,
} from './home-lists';

// Also clears up after a test that failed before taking the lists; does nothing when none are
// waiting.
afterEach(() => dropHomeLists());

async function catalogue() {
  const { backend } = await makeTestBackend({
    seed: seedOf(makeCategory({ id: 'c1', name: 'Sleep' }), makeStory({ name: 'Be kind' })),
    signedInAs: 'a@b.com',
  });
  // The spies only count: calls still go through and deliver the seeded entries.
  const stories = vi.spyOn(backend.content, 'watchQuery');
  const categories = vi.spyOn(backend.content, 'watchQueryPage');
  return { queries: () => stories.mock.calls.length + categories.mock.calls.length };
}

describe('home lists started at sign-in', () => {
  it('are handed to the home screen as they stand, and followed from there, without asking again', async () => {
    const { queries } = await catalogue();
    startHomeLists();
    // Returns at once, as lists are already waiting.
    startHomeLists();
    await waitFor(() => expect(peekHomeLists().categories).toBeDefined());
    await waitFor(() => expect(peekHomeLists().stories).toBeDefined());
    const stories: FeaturedStory[][] = [];
    const categories: Category[][] = [];
    const { stop } = takeHomeLists(
      (s) => stories.push(s),
      (c) => categories.push(c),
    );
    // What had arrived is delivered at once.
    expect(categories.map((l) => l.map((c) => c.name))).toEqual([['Sleep']]);
    expect(stories.map((l) => l.map((s) => s.name))).toEqual([['Be kind']]);
    // One query for stories and one for categories: neither the second start nor the takeover
    // added any.
    expect(queries()).toBe(2);
    expect(peekHomeLists()).toEqual({});
    stop();
  });

  it('that nobody takes stop after a while; the home screen then asks afresh', async () => {
    // Must come before `startHomeLists`, whose timeout would otherwise run on the real clock for
    // 30 seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { queries } = await catalogue();
    startHomeLists();
    vi.advanceTimersByTime(UNCLAIMED_MS);
    vi.useRealTimers();
    expect(peekHomeLists()).toEqual({});
    const categories: Category[][] = [];
    const { stop } = takeHomeLists(
      () => undefined,
      (c) => categories.push(c),
    );
    await waitFor(() => expect(categories).toHaveLength(1));
    // Two queries from the dropped start and two from the takeover, which found nothing waiting.
    expect(queries()).toBe(4);
    stop();
  });
});
