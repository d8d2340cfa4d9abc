import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DocRef,
  type BackendError,
  type ContentStore,
  type DocData,
  type DocSnapshot,
} from './types';

/**
 * What every backend's content store must do when one catalogue entry is read live by its
 * document id, as the details screen reads its category: deliver that entry now and after
 * each change to it, and refuse it once it is gone. The local backend's unit tests and the
 * Firebase adapter's tests against the Firestore emulator both run this suite.
 */
export interface ContentUnderTest {
  /** The store as a signed-in user sees it. */
  signedIn(): Promise<ContentStore>;
  /** Writes or deletes (`data` null) an entry of `fl_content`, past the store's rules. */
  plant(docId: string, data: DocData | null): Promise<void>;
  close?: () => unknown;
}

const category = (id: string, name: string): DocData => ({
  _fl_meta_: { schema: 'categories' },
  id,
  name,
});

export function describeCategoryRead(name: string, make: () => Promise<ContentUnderTest>) {
  describe(`${name}: one catalogue entry, live`, () => {
    let under: ContentUnderTest;
    beforeEach(async () => {
      under = await make();
      await under.plant('category-calm', category('calm', 'Calm'));
    });
    afterEach(async () => {
      await under.close?.();
    });

    /** Deliveries and failures of a live read of `docId`. */
    async function follow(docId: string) {
      const store = await under.signedIn();
      const seen: DocSnapshot[] = [];
      const failures: BackendError[] = [];
      const stop = store.watchDoc(
        new DocRef('fl_content', docId),
        (doc) => seen.push(doc),
        (e) => failures.push(e),
      );
      const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });
      return { seen, failures, stop, until };
    }

    it('delivers the entry now and after each change to it, not for other entries', async () => {
      const read = await follow('category-calm');
      await read.until(() => expect(read.seen.map((d) => d.data?.name)).toEqual(['Calm']));
      expect(read.seen[0].id).toBe('category-calm');
      await under.plant('category-sleep', category('sleep', 'Sleep'));
      await under.plant('category-calm', category('calm', 'Calmer'));
      await read.until(() =>
        expect(read.seen.map((d) => d.data?.name)).toEqual(['Calm', 'Calmer']),
      );
      expect(read.failures).toEqual([]);
      read.stop();
    });

    it('refuses an entry that is not there, and one that has gone', async () => {
      const missing = await follow('category-nothing');
      await missing.until(() =>
        expect(missing.failures.map((e) => e.code)).toEqual(['permission-denied']),
      );
      expect(missing.seen).toEqual([]);
      missing.stop();
      const read = await follow('category-calm');
      await read.until(() => expect(read.seen).toHaveLength(1));
      await under.plant('category-calm', null);
      await read.until(() =>
        expect(read.failures.map((e) => e.code)).toEqual(['permission-denied']),
      );
      read.stop();
    });
  });
}
