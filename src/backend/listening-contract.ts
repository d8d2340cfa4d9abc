import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteListeningData } from './listening';
import type { ListeningPosition, ListeningSession, ListeningStore } from './types';

/**
 * What every backend's listening store must do: keep each user's positions and sessions
 * private to that user, in the shape the app writes. The local backend's unit tests and the
 * Firebase adapter's tests against the Firestore emulator both run this suite.
 */
export interface ListeningUnderTest {
  /** The store as `who` sees it (signing them in); null: nobody signed in. */
  as(who: 'alice' | 'bob' | null): Promise<ListeningStore>;
  close?: () => unknown;
}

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

export function describeListening(name: string, make: () => Promise<ListeningUnderTest>) {
  describe(`${name}: listening data`, () => {
    let under: ListeningUnderTest;
    beforeEach(async () => {
      under = await make();
    });
    afterEach(async () => {
      await under.close?.();
    });

    it('keeps positions by track, newest first, overwrites and deletes them', async () => {
      const store = await under.as('alice');
      expect(await store.positions()).toEqual([]);
      expect(await store.position('nothing')).toBeNull();
      await store.savePosition(position());
      await store.savePosition(position({ trackKey: 'b', updatedAt: 1_760_000_000_000 }));
      await store.savePosition(position({ positionMs: 30_000 }));
      expect((await store.positions()).map((p) => p.trackKey)).toEqual([
        'b',
        'sleep%2FSoft%20Rain',
      ]);
      expect(await store.position('sleep%2FSoft%20Rain')).toEqual(position({ positionMs: 30_000 }));
      await store.deletePosition('b');
      expect((await store.positions()).map((p) => p.trackKey)).toEqual(['sleep%2FSoft%20Rain']);
    });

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

    it("another user sees none of a user's data, and it is still there when they return", async () => {
      const alice = await under.as('alice');
      await alice.savePosition(position());
      await alice.addSession(session());
      const bob = await under.as('bob');
      expect(await bob.positions()).toEqual([]);
      expect(await bob.position(position().trackKey)).toBeNull();
      expect(await bob.sessions()).toEqual([]);
      const back = await under.as('alice');
      expect(await back.positions()).toEqual([position()]);
      expect(await back.sessions()).toEqual([session()]);
    });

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
        'a session of text minutes',
        (s: ListeningStore) =>
          s.addSession({ ...session(), minutes: '5' } as unknown as ListeningSession),
      ],
    ])('refuses %s', async (_what, write) => {
      const store = await under.as('alice');
      await expect(write(store)).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('refuses everything while nobody is signed in', async () => {
      const store = await under.as(null);
      await expect(store.positions()).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(store.addSession(session())).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });
}
