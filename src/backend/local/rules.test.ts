/*
 * Exercises canWrite and canDelete on plain objects, with no store involved. Passing undefined as
 * the stored record makes the call a creation; passing a stored record and a merged copy makes it
 * a change. The refusal cases start from a record the rules accept and alter one thing, so a
 * failure points at the rule concerned.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../types';
import { canDelete, canWrite, type Writer } from './rules';

const UID = 'u1';
const writer: Writer = {
  uid: UID,
  email: 'ada@example.com',
  photoAddress: 'http://localhost/local-storage/v0/b/p.appspot.com/o/users%2Fu1%2Fmyimage.jpg',
};
/**
 * isOwnPhoto accepts the writer's address followed by `?alt=media` and an optional token of
 * letters, digits and hyphens, which this query satisfies.
 */
const ownPhoto = `${writer.photoAddress}?alt=media&token=17`;
/**
 * A function rather than a constant, because some cases below change the returned map in place. It
 * holds exactly the nine keys isUserMeta requires, so one more or one fewer would turn the
 * accepted cases into refusals.
 */
const meta = (): DocData => ({
  createdBy: 'Owner123',
  createdDate: new Timestamp(1_700_000_000_000),
  docId: UID,
  env: 'production',
  fl_id: UID,
  locale: 'en-US',
  schema: 'users',
  schemaRef: 'fl_schemas/RIGJC2G8tsCBml0270IN',
  schemaType: 'collection',
});
const record = (fields: DocData = {}): DocData => ({ _fl_meta_: meta(), name: 'Ada', ...fields });

describe('a new user record', () => {
  it('is written as the app writes it', () => {
    const fresh = record({ email: 'ada@example.com', photoUrl: null, joiningDate: '2024-01-02' });
    expect(canWrite('fl_content', UID, undefined, fresh, writer)).toBe(true);
  });

  // Each function alters a fresh valid record in place, and its return value is ignored.
  it.each<[string, (r: DocData) => void]>([
    ['an extra field', (r) => (r.role = 'admin')],
    ['a 300 kB name', (r) => (r.name = 'x'.repeat(300_000))],
    ['a phone that is a map', (r) => (r.phone = { n: '1' })],
    ['a javascript: photo', (r) => (r.photoUrl = 'javascript:alert(1)')],
    ['someone else’s photo', (r) => (r.photoUrl = ownPhoto.replace('u1', 'u2'))],
    ['another account’s e-mail', (r) => (r.email = 'eve@example.com')],
    ['a forged creator', (r) => ((r._fl_meta_ as DocData).createdBy = '../x')],
    ['a createdDate that is text', (r) => ((r._fl_meta_ as DocData).createdDate = '2024')],
    ['an extra _fl_meta_ field', (r) => ((r._fl_meta_ as DocData).role = 'admin')],
    ['no _fl_meta_', (r) => delete r._fl_meta_],
  ])('is refused with %s', (_what, forge) => {
    const forged = record();
    forge(forged);
    expect(canWrite('fl_content', UID, undefined, forged, writer)).toBe(false);
  });

  it('is refused under another uid', () => {
    expect(canWrite('fl_content', 'u2', undefined, record(), writer)).toBe(false);
  });
});

describe('a user record after creation', () => {
  // The columns are the stored fields, the change laid over them, and the expected answer.
  it.each<[string, DocData, DocData, boolean]>([
    ['sets e-mail while absent', {}, { email: 'ada@example.com' }, true],
    ['sets e-mail while null', { email: null }, { email: 'ada@example.com' }, true],
    ['sets e-mail while empty', { email: '' }, { email: 'ada@example.com' }, true],
    ['sets another account’s e-mail', { email: '' }, { email: 'eve@example.com' }, false],
    ['changes a stored e-mail', { email: 'ada@example.com' }, { email: 'eve@b.com' }, false],
    ['clears a stored e-mail', { email: 'ada@example.com' }, { email: '' }, false],
    ['rewrites the same e-mail', { email: 'ada@example.com' }, { email: 'ada@example.com' }, true],
    ['changes phone and photo', {}, { phone: '1', photoUrl: ownPhoto }, true],
    ['sets a photo elsewhere', {}, { photoUrl: 'https://example.com/a.jpg' }, false],
    ['sets a phone that is a map', {}, { phone: { n: '1' } }, false],
    ['changes the name', {}, { name: 'Eve' }, false],
  ])('%s', (_what, before, change, allowed) => {
    const stored = record(before);
    expect(canWrite('fl_content', UID, stored, { ...stored, ...change }, writer)).toBe(allowed);
  });

  it("nobody writes or deletes another user's record", () => {
    const stored = record();
    // The e-mail and photo address stay the same, so the refusal rests on the uid alone.
    const eve = { ...writer, uid: 'u2' };
    expect(canWrite('fl_content', UID, stored, { ...stored, phone: '1' }, eve)).toBe(false);
    expect(canDelete('fl_content', UID, stored, 'u2')).toBe(false);
    expect(canDelete('fl_content', UID, stored, UID)).toBe(true);
    // Id and uid are both 'cat' here, so it is the schema that gets the deletion refused.
    expect(canDelete('fl_content', 'cat', { _fl_meta_: { schema: 'categories' } }, 'cat')).toBe(
      false,
    );
  });
});
