import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Condition, ContentStore, DocSnapshot, PageBounds } from './types';

/**
 * What every backend's paged catalogue queries must do: pages in the order of the entries'
 * ids, from a cursor, bounded or limited, followed live within their bounds. The local
 * backend's unit tests and the Firebase adapter's tests against the Firestore emulator both
 * run this suite.
 */
export interface ContentPagesUnderTest {
  /** The content store as a signed-in user sees it. */
  content: ContentStore;
  /** Writes a catalogue entry of fl_content as it stands, past the store's checks. */
  plant(id: string, schema: string): Promise<void>;
  remove(id: string): Promise<void>;
  close?: () => unknown;
}

const CATEGORIES: Condition[] = [{ field: '_fl_meta_.schema', equals: 'categories' }];
const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

export function describeContentPages(name: string, make: () => Promise<ContentPagesUnderTest>) {
  describe(`${name}: pages of a catalogue query`, () => {
    let under: ContentPagesUnderTest;
    const stops: (() => void)[] = [];
    beforeEach(async () => {
      under = await make();
      // Out of order, and with entries of another kind among them.
      for (const id of ['c3', 'c1', 'c5', 'c2', 'c4']) await under.plant(id, 'categories');
      await under.plant('c2s', 'featuredStories');
    });
    afterEach(async () => {
      stops.splice(0).forEach((stop) => stop());
      await under.close?.();
    });

    /** The page's deliveries, as lists of ids. */
    function follow(page: PageBounds): string[][] {
      const seen: string[][] = [];
      stops.push(
        under.content.watchQueryPage('fl_content', CATEGORIES, page, (docs) => {
          seen.push(ids(docs));
          expect(docs.every((d) => d.data?.name === `Entry ${d.id}`)).toBe(true);
        }),
      );
      return seen;
    }
    const latest = async (seen: string[][], want: string[]) =>
      vi.waitFor(() => expect(seen.at(-1)).toEqual(want), { timeout: 5000 });

    it.each<[string, PageBounds, string[]]>([
      ['the first page', { limit: 2 }, ['c1', 'c2']],
      ['the page after a cursor', { after: 'c2', limit: 2 }, ['c3', 'c4']],
      ['a last page that is not full', { after: 'c4', limit: 2 }, ['c5']],
      ['a page between two cursors', { after: 'c1', through: 'c4' }, ['c2', 'c3', 'c4']],
      ['a page past the end', { after: 'c5', limit: 2 }, []],
    ])('%s holds its entries in the order of their ids', async (_what, page, want) => {
      await latest(follow(page), want);
    });

    it('a bounded page follows the changes within its bounds, and only those', async () => {
      const seen = follow({ after: 'c1', through: 'c3' });
      await latest(seen, ['c2', 'c3']);
      await under.plant('c2b', 'categories');
      await latest(seen, ['c2', 'c2b', 'c3']);
      // The bound stays when its entry goes.
      await under.remove('c3');
      await latest(seen, ['c2', 'c2b']);
      // One past the bound first: had it come in, it would be there when the next one is.
      await under.plant('c9', 'categories');
      await under.plant('c3', 'categories');
      await latest(seen, ['c2', 'c2b', 'c3']);
    });

    it('the last page takes in entries added after it', async () => {
      const seen = follow({ after: 'c4', limit: 2 });
      await latest(seen, ['c5']);
      await under.plant('c6', 'categories');
      await latest(seen, ['c5', 'c6']);
      await under.plant('c7', 'categories');
      await under.remove('c5');
      await latest(seen, ['c6', 'c7']);
    });
  });
}

/** The entry `plant` writes: a catalogue entry of kind `schema` named after its id. */
export const entryOf = (id: string, schema: string) => ({
  _fl_meta_: { schema, docId: id },
  id,
  name: `Entry ${id}`,
});
