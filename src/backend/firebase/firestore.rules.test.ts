// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DocRef, Timestamp, type Condition, type DocData } from '../types';
import { rulesSuite } from './rules-suite';

/**
 * The download address of a user's profile photo. The bucket can be varied because the rules have
 * to accept more than one form of its name, while the uid in the path must be the writer's own.
 */
const photo = (uid: string, bucket = 'demo-calmora.appspot.com') =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/users%2F${uid}%2Fmyimage.jpg?alt=media&token=0b1c-2d3e`;

/**
 * The full _fl_meta_ map of a new user record, with docId and fl_id both equal to the uid. The
 * rules accept it as it stands, so the forged records further down can each spoil a single entry.
 */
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
  // The content store as that user sees it, with the rules in force; null stands for a visitor who
  // is not signed in.
  const as = (uid: string | null) => rules.as(uid).content;
  // Matching the code keeps an unrelated failure, such as a malformed request, from passing as a
  // refusal. The assertion is asynchronous, so every call has to be awaited.
  const denied = (run: Promise<unknown>) =>
    expect(run).rejects.toMatchObject({ code: 'permission-denied' });
  const schema = (kind: string): Condition => ({ field: '_fl_meta_.schema', equals: kind });
  const cat = new DocRef('fl_content', 'cat1');
  const alice = new DocRef('fl_content', 'alice');
  const bob = new DocRef('fl_content', 'bob');

  // The documents are planted with the rules off, since no user may write the catalogue. Every
  // test starts again from this state, in which alice and bob have an empty email.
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
      await db.doc('fl_schemas/users').set({ title: 'Users' });
      // These records carry a shorter _fl_meta_ than meta() builds. A user can still change their
      // phone or photo on them, as the update tests show.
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
      // A further filter does no harm as long as the condition on the catalogue kind is there;
      // without it the same filter is refused below.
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
      // Firestore judges a query by its filters and not by what it would return. This one matches
      // only cat1, which alice may read by id, and is refused all the same.
      await denied(store.queryOnce('fl_content', [{ field: 'id', equals: 'c1' }]));
      await denied(store.queryOnce('fl_content', [schema('users')]));
      await denied(store.queryOnce('fl_content', []));
      // Even the user's own id does not help here: the record can be queried by fl_id, not by
      // docId.
      await denied(store.queryOnce('fl_content', [{ field: '_fl_meta_.docId', equals: 'alice' }]));
    });

    it('nobody writes the catalogue', async () => {
      const store = as('alice');
      // Both a change to an existing document and the creation of a new one are tried, for the
      // entries here and for the file documents after them.
      await denied(store.setMerge(cat, { name: 'Mine' }));
      await denied(store.setMerge(new DocRef('fl_content', 'cat2'), { name: 'New' }));
      await denied(store.setMerge(new DocRef('fl_files', 'f1'), { file: 'x.jpg' }));
      await denied(store.setMerge(new DocRef('fl_files', 'f2'), { file: 'y.jpg' }));
    });

    it('file documents are read one by one, and no other collection is open', async () => {
      const store = as('alice');
      // Reading f1 by its id is allowed, so this shows that listing is a separate permission and
      // stays closed.
      await denied(store.queryOnce('fl_files', []));
      await denied(store.getDoc(new DocRef('fl_schemas', 'users')));
      await denied(store.queryOnce('fl_schemas', []));
      await denied(store.getDoc(new DocRef('anything', 'else')));
    });
  });

  describe('Firestore security rules: user records', () => {
    it('a user reads their own record, by id and by the fl_id query, and nobody else’s', async () => {
      const store = as('alice');
      expect((await store.getDoc(alice)).data).toMatchObject({ name: 'alice' });
      // The filter on fl_id alone is enough, without a condition on the schema, because it ties
      // the query to the signed-in user.
      const own = await store.queryOnce('fl_content', [
        { field: '_fl_meta_.fl_id', equals: 'alice' },
      ]);
      expect(own.map((d) => d.id)).toEqual(['alice']);
      await denied(store.getDoc(bob));
      await denied(store.queryOnce('fl_content', [{ field: '_fl_meta_.fl_id', equals: 'bob' }]));
    });

    it('a new user looks up and creates their own record, and only their own', async () => {
      const store = as('carol');
      // The lookup comes before the record exists, so it has to return an empty list and not a
      // refusal. The same holds for the read by id that follows.
      expect(
        await store.queryOnce('fl_content', [{ field: '_fl_meta_.fl_id', equals: 'carol' }]),
      ).toEqual([]);
      expect((await store.getDoc(new DocRef('fl_content', 'carol'))).data).toBeUndefined();
      // A null name and a missing photoUrl are both allowed in a new record.
      const record: DocData = {
        _fl_meta_: meta('carol'),
        email: 'carol@example.com',
        name: null,
        joiningDate: '2024-01-02 03:04:05.006',
      };
      await store.setMerge(new DocRef('fl_content', 'carol'), record);
      const stored = (await store.getDoc(new DocRef('fl_content', 'carol'))).data;
      // The null and the Timestamp have to survive the way through the converters and back.
      expect(stored).toEqual(record);
      // Two separate mismatches are tried: here the document id and the metadata both name
      // somebody else, and in the next write the metadata is carol's own but the document id is
      // not.
      await denied(
        store.setMerge(new DocRef('fl_content', 'mallory'), { _fl_meta_: meta('mallory') }),
      );
      await denied(store.setMerge(new DocRef('fl_content', 'dave'), { _fl_meta_: meta('carol') }));
    });

    it('a user changes phone and photo, sets email only while it is empty, and nothing else', async () => {
      const store = as('alice');
      await store.setMerge(alice, { phone: '0123', photoUrl: photo('alice') });
      // The order of these writes matters. The email starts out empty and is filled here; a
      // different address is then refused, while sending the same address again with a new phone
      // is accepted, because the email does not change.
      await store.setMerge(alice, { email: 'alice@example.com', phone: '0123' });
      await denied(store.setMerge(alice, { email: 'other@example.com' }));
      await store.setMerge(alice, { email: 'alice@example.com', phone: '456' });
      await denied(store.setMerge(alice, { name: 'Queen' }));
      // A merge reaches into the nested map, so this tries to change a single entry of _fl_meta_
      // and leave the others. The next write tries to add a createdDate, which the planted record
      // lacks.
      await denied(store.setMerge(alice, { _fl_meta_: { schema: 'categories' } }));
      await denied(store.setMerge(alice, { _fl_meta_: { createdDate: Timestamp.now() } }));
      await denied(store.setMerge(bob, { phone: '999' }));
      // Reading the record back shows that the accepted writes took effect and the refused ones
      // left nothing behind.
      expect((await store.getDoc(alice)).data).toMatchObject({
        email: 'alice@example.com',
        phone: '456',
        name: 'alice',
        _fl_meta_: { schema: 'users', fl_id: 'alice', docId: 'alice' },
      });
    });

    // A function, so that each test gets a fresh record to spoil. The unspoiled record is of the
    // kind the acceptance test below writes successfully, which pins each refusal on the one
    // change made to it.
    const carolRecord = (): DocData => ({
      _fl_meta_: meta('carol'),
      email: 'carol@example.com',
      name: 'Carol',
      photoUrl: null,
      joiningDate: '2024-01-02 03:04:05.006',
    });
    // Each entry edits the record in place, and what the arrow function returns is ignored. The
    // photo cases differ in one part at a time: one has the right path on another host, the other
    // the right host with alice's path.
    const forged: [string, (r: DocData) => void][] = [
      ['an extra field', (r) => (r.role = 'admin')],
      ['a 300 kB name', (r) => (r.name = 'x'.repeat(300_000))],
      ['a phone that is a map', (r) => (r.phone = { number: '1' })],
      ['a javascript: photo', (r) => (r.photoUrl = 'javascript:alert(1)')],
      [
        'a photo elsewhere',
        (r) => (r.photoUrl = 'https://example.com/users%2Fcarol%2Fmyimage.jpg'),
      ],
      ['someone else’s photo', (r) => (r.photoUrl = photo('alice'))],
      ['another account’s e-mail', (r) => (r.email = 'alice@example.com')],
      ['a forged creator', (r) => ((r._fl_meta_ as DocData).createdBy = '../fl_admins/x')],
      ['a createdDate that is text', (r) => ((r._fl_meta_ as DocData).createdDate = '2024')],
      ['another env', (r) => ((r._fl_meta_ as DocData).env = 'staging')],
      ['another schemaRef', (r) => ((r._fl_meta_ as DocData).schemaRef = 'fl_schemas/admins')],
      ['an extra _fl_meta_ field', (r) => ((r._fl_meta_ as DocData).role = 'admin')],
      ['a _fl_meta_ without fl_id', (r) => delete (r._fl_meta_ as DocData).fl_id],
      ['no _fl_meta_', (r) => delete r._fl_meta_],
    ];

    it.each(forged)('a new record with %s is refused', async (_what, forge) => {
      const record = carolRecord();
      forge(record);
      await denied(as('carol').setMerge(new DocRef('fl_content', 'carol'), record));
    });

    it('a new record as the app writes it is accepted, also in another bucket form', async () => {
      // The counterpart of the forged records: without it, rules that refused every new record
      // would pass those tests. The second write covers a null email and name with no photoUrl.
      const record = {
        ...carolRecord(),
        photoUrl: photo('carol', 'demo-calmora.firebasestorage.app'),
      };
      await as('carol').setMerge(new DocRef('fl_content', 'carol'), record);
      await as('dave').setMerge(new DocRef('fl_content', 'dave'), {
        _fl_meta_: meta('dave'),
        email: null,
        name: null,
      });
    });

    // Alice's email is empty again at this point, so the e-mail case is refused for the address
    // itself and not because one was already set.
    it.each([
      ['a 300 kB phone', { phone: '1'.repeat(300_000) }],
      ['a phone that is a map', { phone: { number: '1' } }],
      ['a javascript: photo', { photoUrl: 'javascript:alert(1)' }],
      ['another account’s e-mail while empty', { email: 'bob@example.com' }],
    ])('changing the own record to %s is refused', async (_what, change) => {
      await denied(as('alice').setMerge(alice, change as DocData));
    });

    it('a user deletes their own record and nothing else', async () => {
      const store = as('alice');
      // The refusals come first, while alice's record still exists; otherwise the visitor's
      // attempt would be aimed at a missing document.
      await denied(store.deleteDoc(bob));
      await denied(store.deleteDoc(cat));
      await denied(store.deleteDoc(new DocRef('fl_files', 'f1')));
      await denied(as(null).deleteDoc(alice));
      await store.deleteDoc(alice);
      expect((await store.getDoc(alice)).data).toBeUndefined();
    });

    it('a merge write keeps the fields it does not name, inside _fl_meta_ too', async () => {
      const store = as('erin');
      const ref = new DocRef('fl_content', 'erin');
      await store.setMerge(ref, { _fl_meta_: meta('erin'), email: '', name: 'Erin' });
      // The second write names nothing but the phone, and the exact comparison that follows would
      // fail if any earlier field were lost or altered.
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
