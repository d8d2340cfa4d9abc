/*
 * Checks the user record in two stages. The pure builders are compared with whole expected
 * objects, using fixed dates and a fixed owner id. The I/O functions then run in sequence on a
 * local backend with a signed-in account: sign-up merge, contact details, photo upload, then the
 * photo's address saved into the record. Each step builds on what the earlier ones stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../backend/local';
import { Timestamp, type DocData } from '../backend/types';
import { makeTestBackend } from '../testing/render';
import {
  joiningDateText,
  loginRecord,
  mergeSignupRecord,
  profilePhotoAddress,
  saveContactDetails,
  signupRecord,
  uploadProfilePhoto,
  userMeta,
  watchUserRecord,
} from './user';

describe('joiningDate text', () => {
  // Dates are built from local parts and formatted with local getters, so the texts hold in any
  // time zone. Microseconds follow the milliseconds, padded to three digits: 120 ms with 7 µs ends
  // in .120007, while zero adds nothing.
  it.each([
    [new Date(2024, 0, 5, 7, 3, 9, 42), 0, '2024-01-05 07:03:09.042'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), 0, '2023-12-31 23:59:59.999'],
    [new Date(2025, 5, 1, 0, 0, 0, 0), 0, '2025-06-01 00:00:00.000'],
    [new Date(2025, 5, 1, 12, 30, 0, 120), 7, '2025-06-01 12:30:00.120007'],
    [new Date(2025, 5, 1, 12, 30, 0, 120), 456, '2025-06-01 12:30:00.120456'],
  ])('%s with %i µs is written %s', (date, micros, text) => {
    expect(joiningDateText(date, micros)).toBe(text);
  });
});

describe('user record', () => {
  const created = new Timestamp(1_700_000_000_123);
  const meta = userMeta('uid-1', created, 'Owner0000000000000000000001');

  it('carries the content tool metadata with the uid as document id and fl_id', () => {
    expect(meta).toEqual({
      createdBy: 'Owner0000000000000000000001',
      createdDate: created,
      docId: 'uid-1',
      env: 'production',
      fl_id: 'uid-1',
      locale: 'en-US',
      schema: 'users',
      schemaRef: 'fl_schemas/RIGJC2G8tsCBml0270IN',
      schemaType: 'collection',
    });
  });

  it('the login record holds null for what the account lacks; the sign-up record has no photoUrl', () => {
    const user = { uid: 'uid-1', email: null, displayName: null, photoURL: null };
    const now = new Date(2024, 1, 2, 3, 4, 5, 6);
    const avatar = { ...user, photoURL: 'https://lh3.googleusercontent.com/a/x' };
    expect(loginRecord(avatar, meta, now).photoUrl).toBeNull();
    expect(loginRecord(user, meta, now)).toEqual({
      _fl_meta_: meta,
      email: null,
      name: null,
      photoUrl: null,
      joiningDate: '2024-02-02 03:04:05.006',
    });
    const signup = signupRecord({ ...user, email: 'a@b.com' }, ' Ada ', meta, now);
    expect(signup).toEqual({
      _fl_meta_: meta,
      email: 'a@b.com',
      name: ' Ada ',
      joiningDate: '2024-02-02 03:04:05.006',
    });
    // toEqual treats a key holding undefined like a missing one, so only this check proves the key
    // is absent.
    expect('photoUrl' in signup).toBe(false);
  });
});

describe('user record I/O', () => {
  let backend: LocalBackend;
  afterEach(() => backend.close());

  // Must run first in a test using the backend, because it assigns the variable that afterEach
  // closes. `stored` is a function so that each call reads the record afresh.
  async function signedIn() {
    const made = await makeTestBackend({ signedInAs: 'ada@example.com' });
    backend = made.backend;
    const user = made.user!;
    const stored = () => backend.content.adminGet(backend.content.doc('fl_content', user.uid));
    return { user, stored };
  }

  it('follows the record from its first write, and the profile writes only e-mail, phone and photo', async () => {
    const { user, stored } = await signedIn();
    const seen: DocData[] = [];
    const stop = watchUserRecord(
      user.uid,
      (d) => seen.push(d),
      () => undefined,
    );
    await mergeSignupRecord(user, 'Ada');
    // The watcher may report after the write has resolved, hence the polling. Until a record with
    // data arrives, `seen` is empty and the optional chaining yields undefined.
    await expect.poll(() => seen.at(-1)?.name).toBe('Ada');

    await saveContactDetails(user.uid, { email: 'ada@example.com', phone: '0123' });
    await expect.poll(() => seen.at(-1)?.phone).toBe('0123');
    stop();
    expect(await stored()).toMatchObject({ name: 'Ada', email: 'ada@example.com', phone: '0123' });
    // Without a new photo, saveContactDetails leaves the key out altogether, so the merge does not
    // create it.
    expect('photoUrl' in (await stored())!).toBe(false);

    expect(
      await uploadProfilePhoto(user.uid, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])])),
    ).toEqual({ ok: true });
    // The upload has to come first: both functions derive the same path from the uid, and its
    // slashes appear as %2F in the address.
    const address = await profilePhotoAddress(user.uid);
    expect(address).toContain(`users%2F${user.uid}%2Fmyimage.jpg`);
    await saveContactDetails(user.uid, { email: 'ada@example.com', phone: '9', photoUrl: address });
    // A stored e-mail address stays as it is: the store refuses to change it.
    await expect(
      saveContactDetails(user.uid, { email: 'eve@example.com', phone: '9' }),
    ).rejects.toThrow('Missing or insufficient permissions.');
    expect(await stored()).toMatchObject({
      email: 'ada@example.com',
      phone: '9',
      photoUrl: address,
    });
  });
});
