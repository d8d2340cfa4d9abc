// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DocRef, Timestamp, type Condition, type DocData } from '../types';
import { rulesSuite } from './rules-suite';

const meta = (uid: string) => ({
  createdBy: 'OwnerOwnerOwnerOwnerOwner123',
  createdDate: new Timestamp(1_700_000_000_000),
  docId: uid,
  env: 'production',
  fl_id: uid,
  locale: 'en-US',
  schema: 'users',
  schemaRef: 'fl_schemas/RIGJC2G8tsCBml0270IN',
  schemaType: 'collection',
});

rulesSuite('firestore', (rules) => {
  const as = (uid: string | null) => rules.as(uid).content;
  const denied = (run: Promise<unknown>) =>
    expect(run).rejects.toMatchObject({ code: 'permission-denied' });
  const schema = (kind: string): Condition => ({ field: '_fl_meta_.schema', equals: kind });
  const cat = new DocRef('fl_content', 'cat1');
  const alice = new DocRef('fl_content', 'alice');
  const bob = new DocRef('fl_content', 'bob');

  beforeEach(async () => {
    const env = rules.env();
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db
        .doc('fl_content/cat1')
        .set({ id: 'c1', name: 'Sleep', _fl_meta_: { schema: 'categories' } });
      await db
        .doc('fl_content/story1')
        .set({ name: 'Dawn', _fl_meta_: { schema: 'featuredStories' } });
      await db.doc('fl_files/f1').set({ file: 'sleep.jpg' });
      for (const uid of ['alice', 'bob'])
        await db
          .doc(`fl_content/${uid}`)
          .set({ _fl_meta_: { schema: 'users', fl_id: uid, docId: uid }, email: '', name: uid });
    });
  });

  describe('Firestore security rules: the catalogue', () => {
    it('a signed-in user reads categories, stories and file documents', async () => {
      const store = as('alice');
      expect(
        (await store.queryOnce('fl_content', [schema('categories')])).map((d) => d.id),
      ).toEqual(['cat1']);
      expect(await store.queryOnce('fl_content', [schema('featuredStories')])).toHaveLength(1);
      expect(
        await store.queryOnce('fl_content', [{ field: 'id', equals: 'c1' }, schema('categories')]),
      ).toHaveLength(1);
      expect((await store.getDoc(cat)).data).toMatchObject({ name: 'Sleep' });
      expect((await store.getDoc(new DocRef('fl_files', 'f1'))).data).toEqual({
        file: 'sleep.jpg',
      });
    });

    it('a visitor who is not signed in reads nothing', async () => {
      const store = as(null);
      await denied(store.queryOnce('fl_content', [schema('categories')]));
      await denied(store.getDoc(cat));
      await denied(store.getDoc(new DocRef('fl_files', 'f1')));
    });

    it('a query that is not narrowed to a catalogue kind or to the own record is refused', async () => {
      const store = as('alice');
      await denied(store.queryOnce('fl_content', [{ field: 'id', equals: 'c1' }]));
      await denied(store.queryOnce('fl_content', [schema('users')]));
      await denied(store.queryOnce('fl_content', []));
    });

    it('nobody writes the catalogue', async () => {
      const store = as('alice');
      await denied(store.setMerge(cat, { name: 'Mine' }));
      await denied(store.setMerge(new DocRef('fl_files', 'f1'), { file: 'x.jpg' }));
    });
  });

  describe('Firestore security rules: user records', () => {
    it('a user reads their own record, by id and by the fl_id query, and nobody else’s', async () => {
      const store = as('alice');
      expect((await store.getDoc(alice)).data).toMatchObject({ name: 'alice' });
      const own = await store.queryOnce('fl_content', [
        { field: '_fl_meta_.fl_id', equals: 'alice' },
      ]);
      expect(own.map((d) => d.id)).toEqual(['alice']);
      await denied(store.getDoc(bob));
      await denied(store.queryOnce('fl_content', [{ field: '_fl_meta_.fl_id', equals: 'bob' }]));
    });

    it('a new user looks up and creates their own record, and only their own', async () => {
      const store = as('carol');
      expect(
        await store.queryOnce('fl_content', [{ field: '_fl_meta_.fl_id', equals: 'carol' }]),
      ).toEqual([]);
      expect((await store.getDoc(new DocRef('fl_content', 'carol'))).data).toBeUndefined();
      const record: DocData = {
        _fl_meta_: meta('carol'),
        email: 'carol@example.com',
        name: null,
        joiningDate: '2024-01-02 03:04:05.006',
      };
      await store.setMerge(new DocRef('fl_content', 'carol'), record);
      const stored = (await store.getDoc(new DocRef('fl_content', 'carol'))).data;
      expect(stored).toEqual(record);
      await denied(
        store.setMerge(new DocRef('fl_content', 'mallory'), { _fl_meta_: meta('mallory') }),
      );
      await denied(store.setMerge(new DocRef('fl_content', 'dave'), { _fl_meta_: meta('carol') }));
    });

    it('a user changes phone and photo, sets email only while it is empty, and nothing else', async () => {
      const store = as('alice');
      await store.setMerge(alice, { phone: '0123', photoUrl: 'https://example.com/a.jpg' });
      await store.setMerge(alice, { email: 'alice@example.com', phone: '0123' });
      await denied(store.setMerge(alice, { email: 'other@example.com' }));
      await store.setMerge(alice, { email: 'alice@example.com', phone: '456' });
      await denied(store.setMerge(alice, { name: 'Queen' }));
      await denied(store.setMerge(alice, { _fl_meta_: { schema: 'categories' } }));
      await denied(store.setMerge(alice, { _fl_meta_: { createdDate: Timestamp.now() } }));
      await denied(store.setMerge(bob, { phone: '999' }));
      expect((await store.getDoc(alice)).data).toMatchObject({
        email: 'alice@example.com',
        phone: '456',
        name: 'alice',
        _fl_meta_: { schema: 'users', fl_id: 'alice', docId: 'alice' },
      });
    });

    it('a merge write keeps the fields it does not name, inside _fl_meta_ too', async () => {
      const store = as('erin');
      const ref = new DocRef('fl_content', 'erin');
      await store.setMerge(ref, { _fl_meta_: meta('erin'), email: '', name: 'Erin' });
      await store.setMerge(ref, { phone: '1' });
      expect((await store.getDoc(ref)).data).toEqual({
        _fl_meta_: meta('erin'),
        email: '',
        name: 'Erin',
        phone: '1',
      });
    });
  });
});
