/*
 * Registers one set of vitest cases against whichever listening store a caller's factory supplies.
 * Each test gets a new harness, asks it for the store of one user, and checks what comes back
 * through the store's own methods or through the shared helpers for merging, deleting and
 * recording opened tracks. The row builders give complete, valid rows, so a test names only the
 * fields it is about. Many cases compare whole lists, so a harness must start without any rows
 * left from the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteListeningData,
  deleteTrackList,
  mergeListeningData,
  recordOpened,
  RECENT_COUNT,
} from './listening';
import type { ListeningKind } from './listening-rows';
import type { ListeningPosition, ListeningSession, ListeningStore, SavedTrack } from './types';

/**
 * What every backend's listening store must do: keep each user's positions and sessions
 * private to that user, in the shape the app writes. The local backend's unit tests and the
 * Firebase adapter's tests against the Firestore emulator both run this suite.
 */
export interface ListeningUnderTest {
  /** The store as `who` sees it (signing them in); null: nobody signed in. */
  as(who: 'alice' | 'bob' | null): Promise<ListeningStore>;
  /** Writes a row as it stands, past the store's checks, among alice's listening data. */
  plant(kind: ListeningKind, id: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Optional clean-up after each test; a returned promise is awaited, so the next harness is not
   * built before it settles.
   */
  close?: () => unknown;
}

/**
 * The defaults describe a track stopped 20 seconds into 10 minutes. `over` is spread last, so its
 * fields win, and a test can pass an invalid number just as easily as a valid one.
 */
export const position = (over: Partial<ListeningPosition> = {}): ListeningPosition => ({
  trackKey: 'sleep%2FSoft%20Rain',
  audioName: 'Soft Rain',
  audioFile: 'rain.mp3',
  category: 'sleep',
  positionMs: 20_000,
  durationMs: 600_000,
  updatedAt: 1_750_000_000_000,
  ...over,
});

/**
 * The default id is fixed, so two calls without an `id` describe the same session, and saving both
 * leaves one row.
 */
export const session = (over: Partial<ListeningSession> = {}): ListeningSession => ({
  id: 's1',
  day: '2026-03-29',
  trackKey: 'sleep%2FSoft%20Rain',
  audioName: 'Soft Rain',
  category: 'sleep',
  minutes: 2.5,
  at: 1_750_000_000_000,
  ...over,
});

/**
 * Here the track key equals the file name, unlike the key in `position`; tests that add a second
 * track must override `trackKey` to get a second row.
 */
export const savedTrack = (over: Partial<SavedTrack> = {}): SavedTrack => ({
  trackKey: 'rain.mp3',
  audioName: 'Soft Rain',
  audioFile: 'rain.mp3',
  category: 'sleep',
  at: 1_750_000_000_000,
  ...over,
});

/**
 * Call this at the top level of a test file or inside a `describe`, since it only registers tests.
 * `make` runs before each of them and not once for the suite.
 */
export function describeListening(name: string, make: () => Promise<ListeningUnderTest>) {
  describe(`${name}: listening data`, () => {
    let under: ListeningUnderTest;
    beforeEach(async () => {
      under = await make();
    });
    afterEach(async () => {
      // The optional call covers harnesses that have nothing to close.
      await under.close?.();
    });

    it('keeps positions by track, newest first, overwrites and deletes them', async () => {
      const store = await under.as('alice');
      expect(await store.positions()).toEqual([]);
      expect(await store.position('nothing')).toBeNull();
      await store.savePosition(position());
      await store.savePosition(position({ trackKey: 'b', updatedAt: 1_760_000_000_000 }));
      // Saves the first track again with its old `updatedAt`, so `b`, with the later time, must
      // still come first. Order follows the stored time, not the order of writing.
      await store.savePosition(position({ positionMs: 30_000 }));
      expect((await store.positions()).map((p) => p.trackKey)).toEqual([
        'b',
        'sleep%2FSoft%20Rain',
      ]);
      expect(await store.position('sleep%2FSoft%20Rain')).toEqual(position({ positionMs: 30_000 }));
      await store.deletePosition('b');
      expect((await store.positions()).map((p) => p.trackKey)).toEqual(['sleep%2FSoft%20Rain']);
    });

    it('delivers the positions live: now, and after a save and a delete', async () => {
      const store = await under.as('alice');
      await store.savePosition(position({ trackKey: 'a' }));
      // Collects the keys of every delivery, in order, so that the latest one can be compared.
      const seen: string[][] = [];
      const stop = store.watchPositions((all) => seen.push(all.map((p) => p.trackKey)));
      // Only the last delivery is compared, and it is polled for up to 10 seconds. A backend may
      // therefore deliver late, or send extra lists in between, without failing.
      const until = (keys: string[]) =>
        vi.waitFor(() => expect(seen.at(-1)).toEqual(keys), { timeout: 10_000 });
      // Waiting here proves that the watcher reports what was stored before it began, and it keeps
      // the next save from merging with that first delivery.
      await until(['a']);
      await store.savePosition(position({ trackKey: 'b', updatedAt: 1_760_000_000_000 }));
      await until(['b', 'a']);
      await store.deletePosition('a');
      await until(['b']);
      stop();
    });

    it('writing a session again under its id replaces it', async () => {
      const store = await under.as('alice');
      await store.addSession(session({ minutes: 1 }));
      // Same id `s1` with more minutes and a time 30 seconds later: one row must remain, carrying
      // the new values, and the minutes must not add up to 2.5.
      await store.addSession(session({ minutes: 1.5, at: 1_750_000_030_000 }));
      expect(await store.sessions()).toEqual([session({ minutes: 1.5, at: 1_750_000_030_000 })]);
    });

    it('skips each damaged row it reads back, logging it once, and keeps the good ones', async () => {
      const store = await under.as('alice');
      await store.addSession(session({ id: 'good' }));
      await store.savePosition(position({ trackKey: 'good' }));
      await store.saveTrack('favourites', savedTrack({ trackKey: 'good' }));
      // Leaves out `day`, so the row has six keys where a session without a timer must have seven.
      const { day: _day, ...noDay } = session({ id: 'no-day' });
      // Each row breaks one rule of its kind: a missing field, text in place of a number, a
      // negative amount, an object in place of text, or NaN, which is a number but not a finite
      // one. The id `text` appears under two kinds on purpose, as rows are logged by kind and id
      // together.
      const damaged: [ListeningKind, string, Record<string, unknown>][] = [
        ['sessions', 'no-day', noDay],
        ['sessions', 'text', { ...session({ id: 'text' }), minutes: '10' }],
        ['sessions', 'negative', { ...session({ id: 'negative', minutes: -20 }) }],
        ['positions', 'object', { ...position({ trackKey: 'object' }), audioName: { a: 1 } }],
        ['positions', 'text', { ...position({ trackKey: 'text' }), durationMs: '600000' }],
        ['favourites', 'nan', { ...savedTrack({ trackKey: 'nan', at: NaN }) }],
      ];
      // `plant` is needed because the store would refuse these rows if they were saved through it.
      for (const [kind, id, data] of damaged) await under.plant(kind, id, data);
      // The spy must be in place before the first read, since that is when the damaged rows are
      // logged.
      const logged = vi.spyOn(console, 'log');
      // The second round reads the same damaged rows again and must add no log lines. The record
      // of logged rows lasts for the whole run, so another test planting the same kind and id
      // would upset the count.
      for (let i = 0; i < 2; i++) {
        expect((await store.sessions()).map((s) => s.id)).toEqual(['good']);
        expect((await store.positions()).map((p) => p.trackKey)).toEqual(['good']);
        expect((await store.savedTracks('favourites')).map((t) => t.trackKey)).toEqual(['good']);
        // Reading a damaged row singly gives null, as if it were not there.
        expect(await store.position('object')).toBeNull();
      }
      // Keeps only the lines about damaged rows, so other output does not count. Six planted rows
      // must give six lines, however often they were read.
      const lines = logged.mock.calls.map((c) => String(c[0])).filter((l) => /damaged/.test(l));
      expect(lines).toHaveLength(damaged.length);
      logged.mockRestore();
    });

    // The later session is written first, so the expected order can only come from `at`.
    it('keeps sessions oldest first, and deleting the listening data empties both lists', async () => {
      const store = await under.as('alice');
      await store.addSession(session({ id: 'late', at: 2_000 }));
      await store.addSession(session({ id: 'early', at: 1_000 }));
      await store.savePosition(position());
      expect((await store.sessions()).map((s) => s.id)).toEqual(['early', 'late']);
      await deleteListeningData(store);
      expect(await store.sessions()).toEqual([]);
      expect(await store.positions()).toEqual([]);
    });

    it('keeps a timer sitting with its marker', async () => {
      const store = await under.as('alice');
      // A timer sitting belongs to no track, so its text fields are empty, which the row check
      // allows. `timer` is the one extra field a session may carry.
      const sitting = session({ id: 't1', trackKey: '', audioName: '', category: '', timer: true });
      await store.addSession(sitting);
      expect(await store.sessions()).toEqual([sitting]);
    });

    it("another user sees none of a user's data, and it is still there when they return", async () => {
      const alice = await under.as('alice');
      await alice.savePosition(position());
      await alice.addSession(session());
      // Asking for another user's store signs that user in, so alice's earlier store should not be
      // used from here on; a new one is fetched when she returns.
      const bob = await under.as('bob');
      expect(await bob.positions()).toEqual([]);
      // Bob asks for the very key alice saved, so null shows that the lookup is kept per user and
      // not just the list.
      expect(await bob.position(position().trackKey)).toBeNull();
      expect(await bob.sessions()).toEqual([]);
      const back = await under.as('alice');
      expect(await back.positions()).toEqual([position()]);
      expect(await back.sessions()).toEqual([session()]);
    });

    // Each write starts from a valid row and spoils one thing, so the refusal can be traced to it.
    // The ids with slashes would address a document below another one. The casts get values past
    // the type checker that the row types forbid.
    it.each([
      ['a negative position', (s: ListeningStore) => s.savePosition(position({ positionMs: -1 }))],
      [
        'a position with a field the app never writes',
        (s: ListeningStore) => s.savePosition({ ...position(), note: 'x' } as ListeningPosition),
      ],
      [
        'a position planted below another one',
        (s: ListeningStore) => s.savePosition(position({ trackKey: 'x/junk/x' })),
      ],
      [
        'a session planted below another one',
        (s: ListeningStore) => s.addSession(session({ id: 's1/junk/s1' })),
      ],
      [
        'a session on a malformed day',
        (s: ListeningStore) => s.addSession(session({ day: 'today' })),
      ],
      [
        'a session whose timer marker is not true',
        (s: ListeningStore) =>
          s.addSession({ ...session(), timer: false } as unknown as ListeningSession),
      ],
      [
        'a session of text minutes',
        (s: ListeningStore) =>
          s.addSession({ ...session(), minutes: '5' } as unknown as ListeningSession),
      ],
    ])('refuses %s', async (_what, write) => {
      const store = await under.as('alice');
      // Both backends must reject with the same code, so callers need not know which one is
      // running.
      await expect(write(store)).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('keeps favourites newest first, once each, and removes them', async () => {
      const store = await under.as('alice');
      expect(await store.savedTracks('favourites')).toEqual([]);
      await store.saveTrack('favourites', savedTrack());
      await store.saveTrack('favourites', savedTrack({ trackKey: 'ocean.mp3', at: 2e12 }));
      // The same key saved again with a later time. It moves from last (1.75e12, behind 2e12) to
      // first (3e12) and does not appear twice.
      await store.saveTrack('favourites', savedTrack({ at: 3e12 }));
      expect((await store.savedTracks('favourites')).map((t) => [t.trackKey, t.at])).toEqual([
        ['rain.mp3', 3e12],
        ['ocean.mp3', 2e12],
      ]);
      // The two lists are separate: favourites must not show up among the recent tracks.
      expect(await store.savedTracks('recent')).toEqual([]);
      await store.deleteSavedTrack('favourites', 'rain.mp3');
      expect((await store.savedTracks('favourites')).map((t) => t.trackKey)).toEqual(['ocean.mp3']);
      await deleteTrackList(store, 'favourites');
      expect(await store.savedTracks('favourites')).toEqual([]);
    });

    it('recently played holds the last tracks opened, newest first, without duplicates', async () => {
      const store = await under.as('alice');
      const open = (file: string, at: number) =>
        recordOpened(store, { audioName: file, audioFile: file, category: 'c' }, at);
      // Opens two tracks more than the list holds, at times 1000, 1001 and so on, so `t0` and `t1`
      // must drop out.
      for (let i = 0; i < RECENT_COUNT + 2; i++) await open(`t${i}.mp3`, 1000 + i);
      // Opening a track already in the list moves it to the front. The length stays at
      // `RECENT_COUNT`, and no other track is pushed out for it.
      await open('t5.mp3', 5000);
      const recent = (await store.savedTracks('recent')).map((t) => t.audioFile);
      expect(recent).toHaveLength(RECENT_COUNT);
      expect(recent[0]).toBe('t5.mp3');
      expect(recent.filter((f) => f === 't5.mp3')).toHaveLength(1);
      expect(recent).not.toContain('t0.mp3');
      expect(recent).not.toContain('t1.mp3');
      await deleteListeningData(store);
      expect(await store.savedTracks('recent')).toEqual([]);
    });

    it("another user sees none of a user's favourites or recent tracks", async () => {
      const alice = await under.as('alice');
      await alice.saveTrack('favourites', savedTrack());
      await alice.saveTrack('recent', savedTrack());
      const bob = await under.as('bob');
      expect(await bob.savedTracks('favourites')).toEqual([]);
      expect(await bob.savedTracks('recent')).toEqual([]);
      // Bob deletes a key that only alice holds. The call must succeed without effect, and her
      // favourite must still be there afterwards.
      await bob.deleteSavedTrack('favourites', 'rain.mp3');
      const back = await under.as('alice');
      expect(await back.savedTracks('favourites')).toEqual([savedTrack()]);
    });

    // One step past each rule: 201 characters where a name may have 200, and a sixth field where a
    // saved track has exactly five.
    it.each([
      ['a favourite with a negative time', { at: -1 }],
      ['a favourite whose time is text', { at: '1' }],
      ['a favourite with an overlong name', { audioName: 'x'.repeat(201) }],
      ['a favourite with a field the app never writes', { positionMs: 3 }],
    ])('refuses %s', async (_what, over) => {
      const store = await under.as('alice');
      const track = { ...savedTrack(), ...over } as unknown as SavedTrack;
      await expect(store.saveTrack('favourites', track)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });

    // The stored rows are set up to clash with the import: a session with the same id, a favourite
    // with the same key, and a position that is newer than the imported one.
    it('an import merges: no session twice, held favourites and later positions kept', async () => {
      const store = await under.as('alice');
      await store.addSession(session({ id: 'held', minutes: 3 }));
      await store.saveTrack('favourites', savedTrack({ at: 9 }));
      await store.savePosition(position({ positionMs: 50_000, updatedAt: 2_000 }));
      const counts = await mergeListeningData(store, {
        sessions: [
          session({ id: 'held', minutes: 99 }),
          session({ id: 'new' }),
          session({ id: 'new' }),
        ],
        favourites: [
          savedTrack({ at: 1 }),
          savedTrack({ trackKey: 'ocean.mp3', audioFile: 'ocean.mp3' }),
        ],
        positions: [
          position({ positionMs: 10_000, updatedAt: 1_000 }),
          position({ trackKey: 'b', updatedAt: 5 }),
          position({ trackKey: 'b', positionMs: 40_000, updatedAt: 7 }),
        ],
      });
      // `held` was there already and the second `new` repeats the first, so one session counts; of
      // the favourites only `ocean.mp3` is new. Positions are merged but not counted.
      expect(counts).toEqual({ sessions: 1, favourites: 1 });
      // Both sessions carry the same `at`, so their order is not fixed by time; sorting makes the
      // comparison independent of it. `held` keeps its 3 minutes, not the imported 99.
      expect((await store.sessions()).map((s) => [s.id, s.minutes]).sort()).toEqual([
        ['held', 3],
        ['new', 2.5],
      ]);
      // The held favourite keeps its time of 9 and so comes after the imported one.
      expect((await store.savedTracks('favourites')).map((f) => [f.trackKey, f.at])).toEqual([
        ['ocean.mp3', 1_750_000_000_000],
        ['rain.mp3', 9],
      ]);
      // The stored position, updated at 2,000, beats the imported one from 1,000.
      expect(await store.position('sleep%2FSoft%20Rain')).toMatchObject({ positionMs: 50_000 });
      // The import holds `b` twice; the entry updated at 7 wins over the one at 5.
      expect(await store.position('b')).toMatchObject({ positionMs: 40_000 });
      // Importing a session that the first import added must count nothing, so repeating an import
      // is harmless.
      expect(
        await mergeListeningData(store, {
          sessions: [session({ id: 'new' })],
          favourites: [],
          positions: [],
        }),
      ).toEqual({ sessions: 0, favourites: 0 });
    });

    it('refuses everything while nobody is signed in', async () => {
      // Getting the store works without a user; it is each call on it that must reject. An empty
      // list would hide the missing sign-in.
      const store = await under.as(null);
      await expect(store.positions()).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(store.addSession(session())).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(store.savedTracks('favourites')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(store.saveTrack('favourites', savedTrack())).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });
}
