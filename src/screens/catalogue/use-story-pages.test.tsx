/*
 * Checks that a hook switched from one story to the next keeps the second story's pages even when
 * the first story's slower load finishes later. Reads are delayed by 80 ms, so the order of the
 * two results is forced rather than left to chance.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setBackend } from '../../backend';
import { storyItemsOf } from '../../content/entries';
import { makeStory, seedOf } from '../../testing/fixtures';
import { makeTestBackend } from '../../testing/render';
import { withSlowReads } from '../../testing/slow-store';
import { useStoryPages } from './use-story-pages';

const itemsOf = (story: ReturnType<typeof makeStory>) =>
  storyItemsOf(story.docs[story.docs.length - 1].data);

describe('story pages', () => {
  it('pages that arrive after the viewer has moved on to another story are dropped', async () => {
    const earlier = makeStory({ pages: [{ storyImage: 'earlier.jpg', caption: 'Earlier' }] });
    const current = makeStory({ pages: [{ caption: 'Current' }] });
    const { backend } = await makeTestBackend({ seed: seedOf(earlier, current) });
    // The earlier story's picture takes a while to resolve; the current one has none to resolve.
    const slow = withSlowReads(backend, 80);
    setBackend(slow.backend);

    // Both item arrays are built outside the render callback, so a re-render caused by new pages
    // passes the same array and does not start the load again.
    const view = renderHook(({ items }) => useStoryPages(items), {
      initialProps: { items: itemsOf(earlier) },
    });
    view.rerender({ items: itemsOf(current) });
    await waitFor(() => expect(view.result.current).toEqual([{ caption: 'Current' }]));
    // Zero reads in flight also holds before the first read starts, so this must come before the
    // next wait.
    await waitFor(() => expect(slow.stats.reads).toBeGreaterThan(0));
    await waitFor(() => expect(slow.stats.inFlight).toBe(0));
    // The end of the read comes before the promise callbacks that would set the pages; the pause
    // lets a late result show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.result.current).toEqual([{ caption: 'Current' }]);
    backend.close();
  });
});
