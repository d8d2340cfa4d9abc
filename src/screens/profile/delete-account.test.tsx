/*
 * Drives account deletion from the Setting screen through the real dialog and the test backend,
 * then reads the backend's stores to see what is left. Each test builds the same filled account
 * with accountWithData, and those that delete go through confirmWith. The cases cover success, a
 * wrong password, Cancel, an unreachable file store, an account without a photo, and a failure
 * half way. Success is recognised by the stack holding only Login, failure by a toast.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../backend/types';
import { accountDataErasers, UNREACHABLE_MESSAGE } from '../../content/account-data';
import { userMeta } from '../../content/user';
import { stackNames } from '../../navigation/stack';
import type { NotificationScheduler } from '../../platform/notification-types';
import { preferences } from '../../platform/preferences';
import { renderScreen } from '../../testing/render';
import { MULTIPLE_ALARM_KEY, setReminderScheduler } from '../reminder';
import { Setting } from './setting';

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0])], { type: 'image/jpeg' });
/**
 * Shared by all tests here and not reset between them, so its calls add up over the run.
 */
const cancelAll = vi.fn(async () => undefined);

beforeEach(async () => {
  localStorage.clear();
  // Only cancelAll is supplied, hence the double cast; calling another scheduler method through
  // this object would fail.
  setReminderScheduler({ cancelAll } as unknown as NotificationScheduler);
  // One stored reminder, so that a null list after deletion shows it was removed and not just
  // absent from the start.
  await preferences.setStringList(MULTIPLE_ALARM_KEY, ['{"id":1,"time":"08:00 AM"}']);
});
afterEach(() => {
  // The scheduler is module state, so it is taken out again to keep this fake from reaching later
  // tests.
  setReminderScheduler(null);
});

/** Settings of a signed-in account with a record, a photo, a reminder and private data. */
async function accountWithData() {
  const view = await renderScreen(Setting, { signedInAs: 'ada@example.com' });
  const { backend, user } = view;
  const uid = user!.uid;
  const ref = backend.content.doc('fl_content', uid);
  // The record has to exist before the photo address is merged into it further down.
  await backend.content.setMerge(ref, {
    _fl_meta_: userMeta(uid, Timestamp.now(), ''),
    email: 'ada@example.com',
    name: 'Ada',
  });
  await backend.files.upload(`users/${uid}/myimage.jpg`, JPEG, 'image/jpeg');
  // The saved position and the session below make two rows in the listening store, which is the
  // count of 2 that the failure tests expect.
  await backend.listening.savePosition({
    trackKey: 'sleep--soft-rain',
    audioName: 'Soft Rain',
    audioFile: 'rain.mp3',
    category: 'sleep',
    positionMs: 20_000,
    durationMs: 600_000,
    updatedAt: Date.now(),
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
  // Merged last because the download address is asked for once the file has been uploaded. With
  // photoUrl set, the account counts as one that has a photo.
  await backend.content.setMerge(ref, {
    photoUrl: await backend.files.downloadAddress(photo(uid)),
  });
  return { view, backend, uid, ref };
}

/**
 * A const arrow function can stand below its first use, since accountWithData runs only after the
 * module has loaded.
 */
const photo = (uid: string) => `users/${uid}/myimage.jpg`;

/**
 * Reads toasts straight from the document, because their text is a property of the ion-toast
 * element and not text that a query would find.
 */
function messages() {
  const bars = [...document.querySelectorAll('ion-toast')] as (HTMLElement & {
    message: string;
  })[];
  return bars.map((b) => b.message);
}

/**
 * Opens the dialog, types the password and presses Delete, but does not wait for the deletion; the
 * caller waits for its own sign of the end.
 */
async function confirmWith(password: string) {
  fireEvent.click(await screen.findByText('Delete Account', { selector: 'ion-label' }));
  // The password field appears only after the hasPassword lookup and Ionic's drawing of the alert,
  // so throwing here makes waitFor try again.
  const input = await waitFor(() => {
    const el = document.querySelector<HTMLInputElement>('ion-alert input[type="password"]');
    if (!el) throw new Error('no password field yet');
    return el;
  });
  fireEvent.input(input, { target: { value: password } });
  fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
}

describe('deleting the account', () => {
  it('with the password removes listening data, photo, record, reminders and the account', async () => {
    const { backend, uid, ref } = await accountWithData();
    await confirmWith('secret1');
    // Going to Login is the last step of deleteAccount, after the device clean-up has been
    // awaited, so the checks below need no waiting of their own.
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(await backend.db.listening.count()).toBe(0);
    expect(await backend.accounts.currentUser()).toBeNull();
    expect(await backend.content.adminGet(ref)).toBeUndefined();
    expect(await backend.db.files.get(`users/${uid}/myimage.jpg`)).toBeUndefined();
    expect(await preferences.getStringList(MULTIPLE_ALARM_KEY)).toBeNull();
    expect(cancelAll).toHaveBeenCalled();
    // The correct password is used on purpose: the error must be about a missing user, which
    // proves the account itself is gone.
    await expect(backend.accounts.signInWithEmail('ada@example.com', 'secret1')).rejects.toThrow(
      /no user record/,
    );
  });

  it('with a wrong password keeps everything and says why', async () => {
    const { backend, uid, ref } = await accountWithData();
    await confirmWith('nope');
    // Reauthentication comes before erasing, so a wrong password must leave every store as it was.
    // The limit is raised to 5 seconds from waitFor's default of one.
    await waitFor(
      () => {
        // Read here and not through messages(), because the duration is checked together with the
        // text.
        const bars = [...document.querySelectorAll('ion-toast')] as (HTMLElement & {
          message: string;
          duration: number;
        })[];
        expect(bars.map((b) => [b.message, b.duration])).toContainEqual([
          'The password is invalid or the user does not have a password.',
          5000,
        ]);
      },
      { timeout: 5000 },
    );
    expect(await backend.db.listening.count()).toBe(2);
    expect(await backend.db.files.get(photo(uid))).toBeDefined();
    expect(await backend.accounts.currentUser()).not.toBeNull();
    expect(await backend.content.adminGet(ref)).toBeDefined();
    expect(stackNames()).toEqual(['Setting']);
  });

  it('"Cancel" deletes nothing', async () => {
    const { backend, ref } = await accountWithData();
    fireEvent.click(await screen.findByText('Delete Account', { selector: 'ion-label' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // That nothing happens cannot be waited for, so 50 ms are given for a wrongly started deletion
    // to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(await backend.accounts.currentUser()).not.toBeNull();
    expect(await backend.content.adminGet(ref)).toBeDefined();
  });

  it('with the file store out of reach erases nothing and says so; a retry once it is back erases all', async () => {
    const { backend, uid, ref } = await accountWithData();
    // Answers false for 'files' alone. The service check runs before the password and the erasers,
    // so even the listening data, which needs no file store, must stay.
    const storageDown = vi
      .spyOn(backend, 'reachable')
      .mockImplementation(async (service) => service !== 'files');
    await confirmWith('secret1');
    await waitFor(() => expect(messages()).toContain(UNREACHABLE_MESSAGE));
    expect(await backend.db.listening.count()).toBe(2);
    expect(await backend.content.adminGet(ref)).toBeDefined();
    expect(await backend.db.files.get(photo(uid))).toBeDefined();
    expect(await backend.accounts.currentUser()).not.toBeNull();

    // Brings back the real reachable, so the second attempt passes the check and runs to the end
    // with nothing left over from the first.
    storageDown.mockRestore();
    await confirmWith('secret1');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(await backend.content.adminGet(ref)).toBeUndefined();
    expect(await backend.db.files.get(photo(uid))).toBeUndefined();
  });

  it('of an account without a photo does not need the file store', async () => {
    const { backend, uid, ref } = await accountWithData();
    // Both the file and its address in the record are removed, so nothing ties this account to the
    // file store any more.
    await backend.files.delete(photo(uid));
    await backend.content.setMerge(ref, { photoUrl: null });
    // Spied on only after the test's own delete above, which would otherwise be counted and break
    // the expectation of no calls.
    const deletes = vi.spyOn(backend.files, 'delete');
    vi.spyOn(backend, 'reachable').mockImplementation(async (service) => service !== 'files');
    await confirmWith('secret1');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(deletes).not.toHaveBeenCalled();
    expect(await backend.content.adminGet(ref)).toBeUndefined();
  });

  it('stopped part way keeps the record and the account, and a retry finishes it', async () => {
    const { backend, uid, ref } = await accountWithData();
    // Fixes the order the rest of this test relies on: the photo comes third, so a failure there
    // falls after the listening data is erased and before the record is touched.
    expect(accountDataErasers().map((e) => e.what)).toEqual([
      'listening data',
      'favourites',
      'profile photo',
      'user record',
    ]);
    // Only the first call rejects; later calls reach the real delete, which is what lets the retry
    // succeed.
    vi.spyOn(backend.files, 'delete').mockRejectedValueOnce(
      new Error('The photo could not be erased.'),
    );
    await confirmWith('secret1');
    await waitFor(() => expect(messages()).toContain('The photo could not be erased.'));
    // The listening data is already gone at this point and is not put back, while the record and
    // the sign-in remain, so the user can start again.
    expect(await backend.db.listening.count()).toBe(0);
    expect(await backend.content.adminGet(ref)).toBeDefined();
    expect(await backend.accounts.currentUser()).not.toBeNull();

    // The second run passes over listening data that is already empty, so erasers have to accept
    // having nothing to erase.
    await confirmWith('secret1');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(await backend.db.files.get(photo(uid))).toBeUndefined();
    expect(await backend.content.adminGet(ref)).toBeUndefined();
  });
});
