/*
 * Checks the live lists of the catalogue against a seeded test backend: categories whole and page
 * by page, the tracks of one category, and story pages. Most tests collect each delivery in an
 * array, wait for the expected one and then stop the watcher. Where timing or failure matters, the
 * backend is wrapped to slow its reads or make them fail, and the wrapper is installed with
 * `setBackend` before the watcher starts, because the code under test asks for the current backend
 * at each subscription and read.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setBackend } from '../backend';
import { BackendError, DocRef, type Backend } from '../backend/types';
import { makeCategory, makeStory, seedOf } from '../testing/fixtures';
import { makeTestBackend } from '../testing/render';
import { withSlowReads } from '../testing/slow-store';
import type { Category } from './entries';
import {
  loadStoryPages,
  watchCategories,
  watchCategoryEntryTracks,
  watchCategoryTracks,
  watchCategoryPages,
  watchFeaturedStories,
} from './queries';

/**
 * Entry `i` gets the id `c<i>` and the name `Cat <i>`. The tests below rely on the fixture's
 * defaults for the rest: the document id `category-c<i>` and a cover `c<i>.jpg`.
 */
const categories = (n: number) =>
  Array.from({ length: n }, (_, i) => makeCategory({ id: `c${i}`, name: `Cat ${i}` }));

describe('live category list', () => {
  it('resolves the covers of one delivery concurrently, about one read delay in all', async () => {
    const { backend } = await makeTestBackend({
      seed: seedOf(...categories(8)),
      signedInAs: 'a@b.com',
    });
    // Each cover costs one read of about 40 ms, so eight in a row would take at least 320 ms and
    // eight at once about 40.
    const { backend: slow, stats } = withSlowReads(backend, 40);
    setBackend(slow);
    const lists: Category[][] = [];
    const started = performance.now();
    const stop = watchCategories((l) => lists.push(l));
    await waitFor(() => expect(lists).toHaveLength(1));
    const took = performance.now() - started;
    stop();
    expect(lists[0].map((c) => c.name)).toEqual([...Array(8).keys()].map((i) => `Cat ${i}`));
    expect(lists[0][0].coverImage).toBe('c0.jpg');
    // All eight reads were open at the same moment, which shows the overlap directly; the time
    // limit below only confirms it.
    expect(stats.maxInFlight).toBe(8);
    expect(took).toBeLessThan(8 * 40);
  });

  it('a newer delivery wins over an older one still resolving: each entry once, in order', async () => {
    const { backend } = await makeTestBackend({
      seed: seedOf(...categories(3)),
      signedInAs: 'a@b.com',
    });
    const { backend: slow, stats } = withSlowReads(backend, 300);
    setBackend(slow);
    const lists: Category[][] = [];
    const stop = watchCategories((l) => lists.push(l));
    // Three reads mean that the first delivery has asked for all its covers, each now held for 300
    // ms.
    await waitFor(() => expect(stats.reads).toBe(3));
    // The first delivery is still waiting for its covers when the store changes.
    stats.delayMs = 5;
    const ref = new DocRef('fl_content', 'category-c1');
    // The write makes a second delivery, whose covers take 5 ms and so are ready long before those
    // of the first. The first then finds that its delivery number is no longer the latest and is
    // dropped.
    await backend.content.adminSet(ref, { name: 'Renamed' }, true);
    await waitFor(() => expect(lists).toHaveLength(1));
    // Waits longer than the 300 ms of the older reads, so that a stale list would have arrived and
    // be counted below.
    await new Promise((r) => setTimeout(r, 400));
    stop();
    expect(lists).toHaveLength(1);
    expect(lists[0].map((c) => c.name)).toEqual(['Cat 0', 'Renamed', 'Cat 2']);
  });

  it('delivers nothing once stopped', async () => {
    const { backend } = await makeTestBackend({
      seed: seedOf(...categories(2)),
      signedInAs: 'a@b.com',
    });
    const { backend: slow, stats } = withSlowReads(backend, 200);
    setBackend(slow);
    const lists: Category[][] = [];
    const stop = watchCategories((l) => lists.push(l));
    await waitFor(() => expect(stats.reads).toBe(2));
    stop();
    // Both covers were still being read at the stop. Their 200 ms end within this wait, so a late
    // delivery would show.
    await new Promise((r) => setTimeout(r, 300));
    expect(lists).toHaveLength(0);
  });

  it('an entry without a readable cover is kept without picture', async () => {
    await makeTestBackend({
      seed: seedOf(makeCategory({ id: 'bare', name: 'Bare', coverImage: null })),
      signedInAs: 'a@b.com',
    });
    const lists: Category[][] = [];
    const stop = watchCategories((l) => lists.push(l));
    await waitFor(() => expect(lists).toHaveLength(1));
    stop();
    expect(lists[0]).toEqual([
      { docId: 'category-bare', id: 'bare', name: 'Bare', coverImage: null },
    ]);
  });
});

describe('categories page by page', () => {
  it('gives a page, the next on asking, and follows every page in place', async () => {
    const { backend } = await makeTestBackend({
      seed: seedOf(
        ...['a', 'b', 'c', 'd', 'e'].map((id) =>
          makeCategory({ id, name: id.toUpperCase(), docId: `cat-${id}` }),
        ),
        makeStory(),
      ),
      signedInAs: 'a@b.com',
    });
    const lists: [string[], boolean][] = [];
    const pages = watchCategoryPages((l, more) => lists.push([l.map((c) => c.name), more]), 2);
    const latest = (names: string[], more: boolean) =>
      waitFor(() => expect(lists.at(-1)).toEqual([names, more]));
    // A page that comes full, two entries of two, reports that more may follow.
    await latest(['A', 'B'], true);
    expect(lists[0][0]).toEqual(['A', 'B']);
    pages.more();
    await latest(['A', 'B', 'C', 'D'], true);
    // Asked again before the next page has come: nothing more is asked for.
    pages.more();
    pages.more();
    await latest(['A', 'B', 'C', 'D', 'E'], false);
    // The third page came with one entry of two, so this call returns without adding a page.
    pages.more();
    // An entry added between two pages shows in its place; one removed goes.
    await backend.adminSet(new DocRef('fl_content', 'cat-bb'), {
      _fl_meta_: { schema: 'categories', docId: 'cat-bb' },
      id: 'bb',
      name: 'BB',
    });
    // The order is that of the document ids, and `cat-bb` falls between `cat-b` and `cat-c`. It
    // lands in the second page, which by then is bound by its last entry `cat-d` and no longer by
    // a count, so it grows to three and pushes nothing out.
    await latest(['A', 'B', 'BB', 'C', 'D', 'E'], false);
    await backend.db.docs.delete('fl_content/cat-d');
    // The third page still starts after the id `cat-d` although that document has gone, so E keeps
    // its place.
    await latest(['A', 'B', 'BB', 'C', 'E'], false);
    pages.stop();
    const seen = lists.length;
    // A watcher still running sees the change; by then the stopped one would have seen it too.
    const still: string[][] = [];
    const witness = watchCategoryPages((l) => still.push(l.map((c) => c.name)), 2);
    await waitFor(() => expect(still.at(-1)).toEqual(['A', 'B']));
    await backend.content.adminSet(new DocRef('fl_content', 'cat-a'), { name: 'Z' }, true);
    // The renamed entry stays first because its document id, not its name, decides the order.
    await waitFor(() => expect(still.at(-1)).toEqual(['Z', 'B']));
    witness.stop();
    expect(lists).toHaveLength(seen);
  });

  it('asks for the next page at once, and for the page before it anew only afterwards', async () => {
    const { backend } = await makeTestBackend({
      seed: seedOf(...['a', 'b', 'c'].map((id) => makeCategory({ id, docId: `cat-${id}` }))),
      signedInAs: 'a@b.com',
    });
    const asked = vi.spyOn(backend.content, 'watchQueryPage');
    const lists: number[] = [];
    const pages = watchCategoryPages((l) => lists.push(l.length), 2);
    await waitFor(() => expect(lists.at(-1)).toBe(2));
    // Forgets the subscription of the first page, so the calls counted from here are those that
    // `more` causes.
    asked.mockClear();
    pages.more();
    // Checked with no wait in between: `more` subscribes to the next page within the call itself,
    // while the first page is left for an idle moment. The third argument of each call holds the
    // page bounds.
    expect(asked.mock.calls.map((c) => c[2])).toEqual([{ after: 'cat-b', limit: 2 }]);
    await waitFor(() => expect(lists.at(-1)).toBe(3));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    // The first page is now asked for by its last entry in place of a limit. It had no page before
    // it, so `after` stays undefined.
    expect(asked.mock.calls[1][2]).toEqual({ after: undefined, through: 'cat-b' });
    pages.stop();
  });

  it('a full last page may have more; asking for it finds the end', async () => {
    await makeTestBackend({
      seed: seedOf(makeCategory({ id: 'a' }), makeCategory({ id: 'b' })),
      signedInAs: 'a@b.com',
    });
    const lists: [number, boolean][] = [];
    const pages = watchCategoryPages((l, more) => lists.push([l.length, more]), 2);
    // Two entries exactly fill a page of two, and a full page can't tell whether it is the last.
    await waitFor(() => expect(lists.at(-1)).toEqual([2, true]));
    pages.more();
    // The next page comes empty. Its first delivery is reported all the same, since the page had
    // no list before, and its count of 0 turns the flag to false.
    await waitFor(() => expect(lists.at(-1)).toEqual([2, false]));
    pages.stop();
  });
});

describe('category tracks, read by its document', () => {
  const sleep = makeCategory({
    id: 'sleep',
    tracks: [
      { audioName: 'One', audioFile: 'one.mp3', audioCoverImage: 'one.jpg' },
      { audioName: 'Two', audioFile: 'two 2.mp3', audioCoverImage: null },
    ],
  });
  const SLEEP = { docId: 'category-sleep', id: 'sleep' };

  it('reads the tracks of one entry in order, files resolved, with no query of the catalogue', async () => {
    const { backend } = await makeTestBackend({
      seed: seedOf(sleep, ...categories(20)),
      signedInAs: 'a@b.com',
    });
    // One spy watches the live query and the other the table lookup of the test store, so a scan
    // would be noticed at either level. The twenty other categories are there to be left unread.
    const query = vi.spyOn(backend.content, 'watchQuery');
    const scan = vi.spyOn(backend.db.docs, 'where');
    const got: unknown[] = [];
    const stop = watchCategoryEntryTracks(SLEEP, (t) => got.push(t));
    await waitFor(() => expect(got).toHaveLength(1));
    stop();
    // Tracks carry a description and a loop flag as well, so only the fields of interest are
    // compared. File names stay as stored, with the space in `two 2.mp3` not yet encoded.
    expect(got[0]).toEqual([
      expect.objectContaining({
        audioName: 'One',
        audioFile: 'one.mp3',
        audioCoverImage: 'one.jpg',
      }),
      expect.objectContaining({ audioName: 'Two', audioFile: 'two 2.mp3', audioCoverImage: null }),
    ]);
    expect(query).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
  });

  it.each([
    ['a document that is not there', () => ({ docId: 'category-nope', id: 'nope' })],
    ['the entry of another category', () => ({ docId: 'category-sleep', id: 'focus' })],
    // The user's own record, which carries the same id, is no category.
    ['a user record', (uid: string) => ({ docId: uid, id: 'sleep' })],
  ])('%s gives no tracks', async (_name, which) => {
    // The uid is known only after this sign-in, which is why each case is a function that receives
    // it.
    const { backend, user } = await makeTestBackend({
      seed: seedOf(sleep),
      signedInAs: 'a@b.com',
    });
    // The record matches the wanted id and has a track to show, so only the check of its schema
    // keeps that track out.
    await backend.content.adminSet(new DocRef('fl_content', user!.uid), {
      _fl_meta_: { schema: 'users', fl_id: user!.uid },
      id: 'sleep',
      audios: [{ audioName: 'Private' }],
    });
    const got: unknown[] = [];
    const stop = watchCategoryEntryTracks(which(user!.uid), (t) => got.push(t));
    // Having no tracks is itself delivered, as an empty list, so a screen needn't wait for ever. A
    // refused read is tried again after half a second, so the first delivery is what counts here.
    await waitFor(() => expect(got).toEqual([[]]));
    stop();
  });

  it('follows its entry: a change, its removal, and its return', async () => {
    const { backend } = await makeTestBackend({ seed: seedOf(sleep), signedInAs: 'a@b.com' });
    const names: string[][] = [];
    const stop = watchCategoryEntryTracks(SLEEP, (t) => names.push(t.map((x) => x.audioName)));
    await waitFor(() => expect(names).toEqual([['One', 'Two']]));
    const ref = new DocRef('fl_content', SLEEP.docId);
    // Kept whole, schema included, so that writing it back below restores an entry that still
    // passes as a category.
    const data = (await backend.content.adminGet(ref))!;
    await backend.adminSet(ref, { ...data, audios: (data.audios as []).slice(1) });
    await waitFor(() => expect(names.at(-1)).toEqual(['Two']));
    await backend.db.docs.delete(ref.path);
    await waitFor(() => expect(names.at(-1)).toEqual([]));
    await backend.adminSet(ref, data);
    // A watch that ended with a refusal comes back only through a retry, 500 ms later and then
    // 1000 ms after that. The default wait of one second could end before the second try.
    await waitFor(() => expect(names.at(-1)).toEqual(['One', 'Two']), { timeout: 3000 });
    stop();
  });
});

describe('category tracks, found by its id', () => {
  it('reads the tracks of one category in order, files resolved, never a user record', async () => {
    const { backend, user } = await makeTestBackend({
      seed: seedOf(
        makeCategory({
          id: 'sleep',
          tracks: [
            { audioName: 'One', audioFile: 'one.mp3', audioCoverImage: 'one.jpg' },
            { audioName: 'Two', audioFile: 'two 2.mp3', audioCoverImage: null },
          ],
        }),
      ),
      signedInAs: 'a@b.com',
    });
    // A user record that carries the same id must not be reachable through this query.
    await backend.content.adminSet(new DocRef('fl_content', user!.uid), {
      _fl_meta_: { schema: 'users', fl_id: user!.uid },
      id: 'sleep',
    });
    const got: unknown[] = [];
    const stop = watchCategoryTracks('sleep', (t) => got.push(t));
    await waitFor(() => expect(got).toHaveLength(1));
    stop();
    // The query asks for the schema as well as the id and takes the first match. Were the id
    // enough, the user record, which has no tracks, could be picked and give an empty list.
    expect(got[0]).toEqual([
      expect.objectContaining({
        audioName: 'One',
        audioFile: 'one.mp3',
        audioCoverImage: 'one.jpg',
      }),
      expect.objectContaining({ audioName: 'Two', audioFile: 'two 2.mp3', audioCoverImage: null }),
    ]);
  });

  it('an unknown category gives no tracks', async () => {
    await makeTestBackend({ signedInAs: 'a@b.com' });
    const got: unknown[] = [];
    const stop = watchCategoryTracks('nope', (t) => got.push(t));
    // No entry matches, and the missing data still resolves to an empty list that is delivered.
    await waitFor(() => expect(got).toEqual([[]]));
    stop();
  });
});

describe('story pages', () => {
  it('builds one map per element: picture and caption only where present', async () => {
    const story = makeStory({
      pages: [
        { storyImage: 'p1.jpg', caption: 'First' },
        { storyImage: 'p2.jpg' },
        { caption: 'Only words' },
        { storyImage: null, caption: '' },
        { storyImage: 'p3.jpg', caption: '' },
        { storyImage: 'gone.jpg', caption: 'Picture deleted' },
      ],
    });
    // The last page's picture points to a file document that no longer exists.
    const seed = story.docs.filter((d) => d.data.file !== 'gone.jpg');
    // The story keeps its reference to the picture while the file document is left out, so
    // resolving it gives null.
    await makeTestBackend({ seed, signedInAs: 'a@b.com' });
    const stories: { storyItems: Parameters<typeof loadStoryPages>[0] }[][] = [];
    const stop = watchFeaturedStories((s) => stories.push(s));
    await waitFor(() => expect(stories).toHaveLength(1));
    stop();
    // Every element keeps its position, even the one with nothing to show, which becomes an empty
    // map. An empty caption or an unresolved picture leaves its key out.
    expect(await loadStoryPages(stories[0][0].storyItems)).toEqual([
      { storyImage: 'p1.jpg', caption: 'First' },
      { storyImage: 'p2.jpg' },
      { caption: 'Only words' },
      {},
      { storyImage: 'p3.jpg' },
      { caption: 'Picture deleted' },
    ]);
  });
});

/** The backend with its live queries and single reads failing while `failing` says so. */
function failingStore(b: Backend) {
  // The first two are the failures still to come and count down with each one; `subscriptions`
  // counts every `watchQuery` call, failed ones included.
  const state = { queryFails: 0, readFails: 0, subscriptions: 0 };
  const content = b.content;
  const backend: Backend = {
    ...b,
    content: {
      ...content,
      // Object spread copies own properties only, so a method on a prototype would be lost.
      // Calling through `content` also keeps that object as `this`.
      doc: (c, id) => content.doc(c, id),
      queryOnce: (c, w) => content.queryOnce(c, w),
      watchDoc: (r, n, e) => content.watchDoc(r, n, e),
      setMerge: (r, d) => content.setMerge(r, d),
      watchQuery(c, w, next, err) {
        state.subscriptions++;
        if (state.queryFails > 0) {
          state.queryFails--;
          // The error comes a little later, not during the call, so the subscriber already holds
          // the stop function that its failure handler calls. Stopping earlier cancels the error.
          const timer = setTimeout(() => err?.(new BackendError('unavailable', 'offline')), 5);
          return () => clearTimeout(timer);
        }
        return content.watchQuery(c, w, next, err);
      },
      async getDoc(ref) {
        // Being async, this turns the throw into a rejection. `resolveMediaFile` catches it and
        // gives null, so one failed read costs an entry its picture but not its place in the list.
        if (state.readFails > 0) {
          state.readFails--;
          throw new BackendError('unavailable', 'offline');
        }
        return content.getDoc(ref);
      },
    },
  };
  return { backend, state };
}

describe('a live list that fails', () => {
  it.each([
    ['its query fails twice', { queryFails: 2, readFails: 0 }],
    ['its covers cannot be read at first', { queryFails: 0, readFails: 1 }],
  ])('resumes delivering once the store answers: %s', async (_name, fails) => {
    const { backend } = await makeTestBackend({
      seed: seedOf(...categories(2)),
      signedInAs: 'a@b.com',
    });
    const { backend: failing, state } = failingStore(backend);
    // Changes the object that the wrapper reads, so the failures are armed before the watcher
    // starts.
    Object.assign(state, fails);
    setBackend(failing);
    const lists: Category[][] = [];
    const stop = watchCategories((l) => lists.push(l));
    // Two failed queries wait 500 ms and then 1000 ms, about 1.5 s in all, which is more than the
    // default wait of one second.
    await waitFor(() => expect(lists).toHaveLength(1), { timeout: 3000 });
    expect(lists[0].map((c) => c.name)).toEqual(['Cat 0', 'Cat 1']);
    // Later changes are still followed.
    await backend.content.adminSet(new DocRef('fl_content', 'category-c1'), { name: 'New' }, true);
    await waitFor(() => expect(lists.at(-1)?.map((c) => c.name)).toEqual(['Cat 0', 'New']));
    stop();
    // Each failed query costs one more subscription, so two failures make three. A failed cover
    // read leaves the query running, and one subscription is enough.
    expect(state.subscriptions).toBe(1 + fails.queryFails);
  });

  it('tries again at once when the network comes back, and not after being stopped', async () => {
    const { backend } = await makeTestBackend({
      seed: seedOf(...categories(1)),
      signedInAs: 'a@b.com',
    });
    const { backend: failing, state } = failingStore(backend);
    state.queryFails = 1;
    setBackend(failing);
    const lists: Category[][] = [];
    const stop = watchCategories((l) => lists.push(l));
    await waitFor(() => expect(state.queryFails).toBe(0));
    // The counter drops when the query is made, but the error follows 5 ms later. Without this
    // pause the `online` event could come before a retry is pending and do nothing.
    await new Promise((r) => setTimeout(r, 20));
    window.dispatchEvent(new Event('online'));
    // The limit is shorter than the first retry wait of 500 ms, so a list in this time can only
    // come from the event.
    await waitFor(() => expect(lists).toHaveLength(1), { timeout: 300 });
    stop();

    state.queryFails = 1;
    const stopped = watchCategories((l) => lists.push(l));
    await new Promise((r) => setTimeout(r, 20));
    // Stops while a retry is pending, which has to cancel its timer and its `online` listener.
    stopped();
    window.dispatchEvent(new Event('online'));
    // Longer than the 500 ms retry wait, so a timer that outlived the stop would have fired by
    // now.
    await new Promise((r) => setTimeout(r, 600));
    expect(lists).toHaveLength(1);
    // The first watcher made two, the failed one and its retry; the stopped one made only its
    // failed one.
    expect(state.subscriptions).toBe(3);
  });
});
