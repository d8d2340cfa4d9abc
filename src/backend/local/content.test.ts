/*
 * Tests the local content store through a whole backend: live queries, stored value types, merging
 * writes, batched reads and the access rules. Each test opens its own database and usually signs
 * in a new account, since the store refuses reads when signed out. Fixtures are mostly planted
 * with `adminSet`, which skips the rules, while the calls under test go through `b.content`.
 * Backends are gathered in `open` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocRef, Timestamp, type DocSnapshot } from '../types';
import { userMeta } from '../../content/user';
import { createLocalBackend, type LocalBackend } from './index';

/**
 * Shared by database names and e-mail addresses, so neither repeats within the run.
 */
let n = 0;
const open: LocalBackend[] = [];

/**
 * The default name is worked out anew on each call, giving a separate database. Passing the same
 * name twice opens two connections to one database, as two tabs would.
 */
async function backendOn(dbName = `content-${++n}`) {
  const b = await createLocalBackend({ dbName, iterations: 1000, seed: [] });
  open.push(b);
  return b;
}

/**
 * `createUser` also signs the new account in, replacing whoever was signed in on that database.
 */
async function signedIn(b: LocalBackend) {
  return b.accounts.createUser(`user${++n}@example.com`, 'secret1');
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no backend is closed twice.
  open.splice(0).forEach((b) => b.close());
});

/** Collects the deliveries of a live query and lets a test wait for the next one. */
function deliveries() {
  const seen: DocSnapshot[][] = [];
  // Does nothing until a test waits, so a delivery that comes early is simply kept in `seen`.
  let wake: () => void = () => undefined;
  return {
    seen,
    onNext: (docs: DocSnapshot[]) => {
      seen.push(docs);
      wake();
    },
    // `count` is counted from the start of the query, not from the last wait: `next(2)` gives
    // `seen[1]`, at once if it has already arrived. There is one `wake`, so only one wait may be
    // pending at a time.
    async next(count: number) {
      while (seen.length < count) await new Promise<void>((r) => (wake = r));
      return seen[count - 1];
    },
  };
}

/**
 * The `id` field is separate from the document id: document `c1` holds the category `calm`.
 */
const category = (id: string, name: string) => ({ _fl_meta_: { schema: 'categories' }, id, name });
const names = (docs: DocSnapshot[]) => docs.map((d) => d.data?.name);

describe('local content store', () => {
  it('a live query on a nested field path delivers the whole result now and after every change', async () => {
    const b = await backendOn();
    await signedIn(b);
    await b.adminSet(new DocRef('fl_content', 'c1'), category('calm', 'Calm'));
    // Sits in the same collection under another schema, so it must stay out of the results.
    await b.adminSet(new DocRef('fl_content', 's1'), {
      _fl_meta_: { schema: 'featuredStories' },
      name: 'Story',
    });
    const d = deliveries();
    const stop = b.content.watchQuery(
      'fl_content',
      [{ field: '_fl_meta_.schema', equals: 'categories' }],
      d.onNext,
    );
    expect(names(await d.next(1))).toEqual(['Calm']);
    await b.adminSet(new DocRef('fl_content', 'c2'), category('sleep', 'Sleep'));
    expect(names(await d.next(2))).toEqual(['Calm', 'Sleep']);
    // Merging keeps `_fl_meta_`; a plain write of only the name would drop the schema and take the
    // entry out of the query.
    await b.adminSet(new DocRef('fl_content', 'c1'), { name: 'Calmer' }, true);
    expect(names(await d.next(3))).toEqual(['Calmer', 'Sleep']);
    stop();
  });

  it('a live query stays quiet when a write leaves its answer as it was', async () => {
    const b = await backendOn();
    const user = await signedIn(b);
    await b.adminSet(new DocRef('fl_content', 'c1'), category('calm', 'Calm'));
    const d = deliveries();
    const stop = b.content.watchQuery(
      'fl_content',
      [{ field: '_fl_meta_.schema', equals: 'categories' }],
      d.onNext,
    );
    await d.next(1);
    // Signing in again, the user's own record, another entry, the same values written again.
    await b.accounts.signInWithEmail(user.email!, 'secret1');
    await b.adminSet(new DocRef('users', user.uid), { name: 'Ann' });
    await b.adminSet(new DocRef('fl_content', 's1'), { _fl_meta_: { schema: 'featuredStories' } });
    await b.adminSet(new DocRef('fl_content', 'c1'), category('calm', 'Calm'));
    await b.adminSet(new DocRef('fl_content', 'c1'), { name: 'Calmer' }, true);
    // Silence cannot be awaited directly, so the writes end with one that does change the answer.
    // Had an earlier one caused a delivery, the second would still say `Calm`.
    expect(names(await d.next(2))).toEqual(['Calmer']);
    expect(d.seen).toHaveLength(2);
    stop();
  });

  it('a change made through another connection (another tab) reaches the live query', async () => {
    const name = `shared-${++n}`;
    const tabA = await backendOn(name);
    const tabB = await backendOn(name);
    // Only the first connection signs in; the second writes with `adminSet`, which needs no
    // account.
    await signedIn(tabA);
    const d = deliveries();
    tabA.content.watchQuery(
      'fl_content',
      [{ field: '_fl_meta_.schema', equals: 'categories' }],
      d.onNext,
    );
    // An empty first answer is delivered too, so a listener learns that there is nothing yet.
    expect(await d.next(1)).toEqual([]);
    await tabB.adminSet(new DocRef('fl_content', 'c9'), category('focus', 'Focus'));
    expect(names(await d.next(2))).toEqual(['Focus']);
  });

  it('keeps references and timestamps, and a reference resolves by a single read', async () => {
    const b = await backendOn();
    await signedIn(b);
    const file = new DocRef('fl_files', 'f1');
    await b.adminSet(file, { file: 'rain.mp3' });
    await b.adminSet(new DocRef('fl_content', 'c1'), {
      ...category('calm', 'Calm'),
      coverImage: [file],
      audios: [{ audioName: 'Rain', audioFile: [file] }],
      at: new Timestamp(1_600_000_000_123),
    });
    // The schema condition picks the index range, and the `id` condition then filters the decoded
    // rows.
    const [entry] = await b.content.queryOnce('fl_content', [
      { field: 'id', equals: 'calm' },
      { field: '_fl_meta_.schema', equals: 'categories' },
    ]);
    const cover = (entry.data?.coverImage as DocRef[])[0];
    // The reference must come back as a real `DocRef`, because it is passed straight to `getDoc`
    // below.
    expect(cover).toBeInstanceOf(DocRef);
    expect((entry.data?.at as Timestamp).millis).toBe(1_600_000_000_123);
    expect((await b.content.getDoc(cover)).data).toEqual({ file: 'rain.mp3' });
  });

  it('set-with-merge replaces named fields and merges nested maps key by key', async () => {
    const b = await backendOn();
    const user = await signedIn(b);
    const ref = b.content.doc('fl_content', user.uid);
    const meta = userMeta(user.uid, new Timestamp(1_700_000_000_000), 'Owner1');
    await b.content.setMerge(ref, { _fl_meta_: meta, name: 'Ada', phone: '1' });
    // Written as admin because users may not change `_fl_meta_`. Only `lastModifiedBy` is replaced
    // inside the map; its other keys must survive.
    await b.adminSet(ref, { _fl_meta_: { lastModifiedBy: 'Owner1' }, tags: ['a', 'b'] }, true);
    await b.content.setMerge(ref, { phone: '2' });
    expect((await b.content.getDoc(ref)).data).toEqual({
      _fl_meta_: { ...meta, lastModifiedBy: 'Owner1' },
      name: 'Ada',
      phone: '2',
      tags: ['a', 'b'],
    });
  });
});

describe('local single reads asked for at once', () => {
  // The three `getDoc` calls are made in one go, so they share a single `readBatch`; the refused
  // one sits in the middle to show that its neighbours still resolve.
  it('each get their own answer, and one the rules refuse fails alone', async () => {
    const b = await backendOn();
    const other = await signedIn(b);
    const theirs = b.content.doc('fl_content', other.uid);
    // Must be written before signing out, while its owner is still the current user.
    await b.content.setMerge(theirs, { _fl_meta_: userMeta(other.uid, Timestamp.now(), '') });
    await b.accounts.signOut();
    await signedIn(b);
    await b.adminSet(new DocRef('fl_content', 'c1'), category('calm', 'Calm'));
    await b.adminSet(new DocRef('fl_content', 'c2'), category('sleep', 'Sleep'));
    // `allSettled` keeps all three outcomes, where `Promise.all` would reject on the refusal
    // alone.
    const [calm, refused, sleep] = await Promise.allSettled([
      b.content.getDoc(new DocRef('fl_content', 'c1')),
      b.content.getDoc(theirs),
      b.content.getDoc(new DocRef('fl_content', 'c2')),
    ]);
    // A read that failed makes this expression `false`, which fails the comparison as well.
    expect(calm.status === 'fulfilled' && calm.value.data?.name).toBe('Calm');
    expect(refused.status === 'rejected' && String(refused.reason)).toMatch(/permission/i);
    expect(sleep.status === 'fulfilled' && sleep.value.data?.name).toBe('Sleep');
  });
});

describe('local access rules', () => {
  // Leaves `email` empty on purpose, as the rule tested below allows it to be filled in only from
  // that state.
  async function withRecord() {
    const b = await backendOn();
    const user = await signedIn(b);
    const ref = b.content.doc('fl_content', user.uid);
    await b.content.setMerge(ref, {
      _fl_meta_: userMeta(user.uid, Timestamp.now(), ''),
      email: '',
    });
    return { b, user, ref };
  }

  it('refuses a query that could read user records', async () => {
    const { b, user } = await withRecord();
    // With no schema or owner named, the query is refused as a whole rather than having its
    // results filtered.
    await expect(
      b.content.queryOnce('fl_content', [{ field: 'id', equals: 'calm' }]),
    ).rejects.toThrow(/permission/i);
    await expect(
      b.content.queryOnce('fl_content', [{ field: '_fl_meta_.fl_id', equals: 'someone-else' }]),
    ).rejects.toThrow(/permission/i);
    // Naming one's own uid as the owner is accepted and finds the one record.
    expect(
      await b.content.queryOnce('fl_content', [{ field: '_fl_meta_.fl_id', equals: user.uid }]),
    ).toHaveLength(1);
  });

  it('lets a user set the e-mail only while it is empty, and never touch another record or _fl_meta_', async () => {
    const { b, ref, user } = await withRecord();
    await b.content.setMerge(ref, { email: user.email, phone: '123' });
    await expect(b.content.setMerge(ref, { email: 'eve@example.com' })).rejects.toThrow(
      /permission/i,
    );
    await expect(b.content.setMerge(ref, { _fl_meta_: { schema: 'categories' } })).rejects.toThrow(
      /permission/i,
    );
    // No such document exists; the write is refused because the id is not the user's own.
    await expect(
      b.content.setMerge(b.content.doc('fl_content', 'other'), { phone: '1' }),
    ).rejects.toThrow(/permission/i);
    // Reading back shows that the refused writes left the address from the first one in place.
    expect((await b.content.getDoc(ref)).data?.email).toBe(user.email);
  });

  it('reads nothing when signed out', async () => {
    const b = await backendOn();
    // Nobody has signed in on this new database, so even a missing document is refused rather than
    // reported as absent.
    await expect(b.content.getDoc(new DocRef('fl_files', 'x'))).rejects.toThrow(/permission/i);
  });
});
