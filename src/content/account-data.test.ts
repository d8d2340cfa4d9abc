/*
 * Checks the order in which an account's data is erased, that a failure on the way spares the user
 * record, and that a full run leaves nothing behind. The erasing tests each fill a fresh signed-in
 * account first. `eraseAccountData` gets only the uid and finds the store through `backend()`, so
 * the test backend has to be made before it is called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../backend/local';
import { Timestamp } from '../backend/types';
import { makeTestBackend } from '../testing/render';
import { accountDataErasers, eraseAccountData } from './account-data';
import { USER_COLLECTION, userMeta } from './user';

/**
 * Starts with ff d8 ff, which `sniffPhotoType` takes for a JPEG, so content and declared type
 * agree.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0])], { type: 'image/jpeg' });

/** A signed-in account with a record, a photo, a listening session and a favourite. */
async function accountWithData() {
  const { backend, user } = await makeTestBackend({ signedInAs: 'ada@example.com' });
  const uid = user!.uid;
  const record = backend.content.doc(USER_COLLECTION, uid);
  await backend.content.setMerge(record, { _fl_meta_: userMeta(uid, Timestamp.now(), '') });
  await backend.files.upload(`users/${uid}/myimage.jpg`, JPEG, 'image/jpeg');
  // The photo's eraser looks at `photoUrl` in the record: without this merge it would skip the
  // file, and the failing `delete` below would never be called.
  await backend.content.setMerge(record, {
    photoUrl: await backend.files.downloadAddress(`users/${uid}/myimage.jpg`),
  });
  await backend.listening.addSession({
    id: 's1',
    day: '2026-12-20',
    trackKey: 'sleep--soft-rain',
    audioName: 'Soft Rain',
    category: 'sleep',
    minutes: 3,
    at: Date.now(),
  });
  const track = { audioName: 'Soft Rain', audioFile: 'rain.mp3', category: 'sleep' };
  await backend.listening.saveTrack('favourites', { ...track, trackKey: 'rain.mp3', at: 1 });
  await backend.listening.saveTrack('recent', { ...track, trackKey: 'rain.mp3', at: 1 });
  return { backend, uid, record };
}

describe('account data', () => {
  it('is erased with the user record last', () => {
    const order = accountDataErasers().map((e) => e.what);
    // Only the last place is pinned; the other erasers may change places.
    expect(order.at(-1)).toBe('user record');
    expect(order).toContain('profile photo');
    expect(order).toContain('listening data');
    expect(order).toContain('favourites');
  });

  // The table holds functions because each test's backend does not exist yet when the table is
  // built.
  it.each([
    ['profile photo', (b: LocalBackend) => vi.spyOn(b.files, 'delete')],
    ['listening data', (b: LocalBackend) => vi.spyOn(b.listening, 'deleteAll')],
  ])('a %s that cannot be erased stops the erasing and keeps the record', async (_what, spy) => {
    const { backend, uid, record } = await accountWithData();
    // Set up after the account is filled, so that the failure can only strike the erasing.
    spy(backend).mockRejectedValue(new Error('storage unavailable'));
    await expect(eraseAccountData(uid)).rejects.toThrow('storage unavailable');
    // The record's eraser runs last, so a rejection in either earlier one ends the loop before
    // reaching it.
    expect(await backend.content.adminGet(record)).toBeDefined();
  });

  it('erases the photo, the listening data, the favourites and the record', async () => {
    const { backend, uid, record } = await accountWithData();
    await eraseAccountData(uid);
    expect(await backend.content.adminGet(record)).toBeUndefined();
    expect(await backend.db.files.get(`users/${uid}/myimage.jpg`)).toBeUndefined();
    expect(await backend.db.listening.count()).toBe(0);
  });
});
