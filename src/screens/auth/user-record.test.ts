/*
 * Runs the writers of a user's record against a test backend, then reads the stored document back.
 * Each test starts from a newly built backend with a signed-in account and cleared local storage.
 * Failures and overlaps are staged by replacing `setMerge` on the content store, whose call count
 * also shows whether two callers shared one write.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/types';
import { makeTestBackend } from '../../testing/render';
import { resetConfig } from '../../util/config';
import { createMissingUserRecord } from '../../content/user';
import { ensureUserRecord, writeSignupRecord } from './user-record';

async function signedIn() {
  resetConfig({ contentOwnerId: 'owner' });
  localStorage.clear();
  const { backend, user } = await makeTestBackend({ signedInAs: 'ada@example.com' });
  // Reads the store anew at each call, so one helper serves for before and after a write; the data
  // is undefined while there is no record.
  const record = async () =>
    (await backend.content.getDoc(backend.content.doc('fl_content', user!.uid))).data;
  return { backend, user: user!, record };
}

describe('the user record', () => {
  it('whose sign-up write failed is written at the next start with the typed name', async () => {
    const { backend, user, record } = await signedIn();
    // Only the first merge rejects; later calls reach the real store, which lets the retry below
    // succeed.
    vi.spyOn(backend.content, 'setMerge').mockRejectedValueOnce(
      new BackendError('unavailable', 'offline'),
    );
    await expect(writeSignupRecord(user, 'Ada Lovelace')).rejects.toThrow('offline');
    expect(await record()).toBeUndefined();

    // The pending entry is removed only after a merge succeeds, so it is still there with this
    // uid, and the start check writes the typed name from it.
    await ensureUserRecord();
    expect(await record()).toMatchObject({ name: 'Ada Lovelace', email: 'ada@example.com' });
    // Done once: a later start leaves the record as it is.
    await backend.content.setMerge(backend.content.doc('fl_content', user.uid), { phone: '1' });
    await ensureUserRecord();
    expect(await record()).toMatchObject({ name: 'Ada Lovelace', phone: '1' });
  });

  it('is made at start for a signed-in account that has none', async () => {
    const { record } = await signedIn();
    await ensureUserRecord();
    // No name was typed on this path, so it is stored as null rather than left out.
    expect(await record()).toMatchObject({
      email: 'ada@example.com',
      name: null,
      _fl_meta_: { fl_id: expect.any(String), schema: 'users' },
    });
  });

  it('is written once when the start check comes while the sign-up write is on its way', async () => {
    const { backend, user, record } = await signedIn();
    // Bound before the spy takes the method's place; otherwise the mock would call itself.
    const merge = backend.content.setMerge.bind(backend.content);
    let confirm!: () => void;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    // The hosted store confirms a write only once the server has it.
    const writes = vi
      .spyOn(backend.content, 'setMerge')
      .mockImplementation((ref, data) => merge(ref, data).then(() => confirmed));
    // Not awaited, since the write cannot finish before `confirm()` runs further down.
    // `writeSignupRecord` notes its promise by uid before it returns, so it must come before the
    // start check that looks for it.
    const signup = writeSignupRecord(user, 'Ada Lovelace');
    const start = ensureUserRecord();
    confirm();
    await Promise.all([signup, start]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await record()).toMatchObject({ name: 'Ada Lovelace' });
  });

  it('of a first login is written once when the start check comes while the login writes it', async () => {
    const { backend, user, record } = await signedIn();
    const merge = backend.content.setMerge.bind(backend.content);
    let confirm!: () => void;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    const writes = vi
      .spyOn(backend.content, 'setMerge')
      .mockImplementation((ref, data) => merge(ref, data).then(() => confirmed));
    // No sign-up is noted or pending here, so the start check calls `createMissingUserRecord` as
    // well: the single write has to come from that function itself, not from the map of sign-up
    // writes.
    const login = createMissingUserRecord(user);
    const start = ensureUserRecord();
    confirm();
    await Promise.all([login, start]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await record()).toMatchObject({ email: 'ada@example.com' });
  });
});
