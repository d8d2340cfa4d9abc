import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/types';
import { makeTestBackend } from '../../testing/render';
import { resetConfig } from '../../util/config';
import { ensureUserRecord, writeSignupRecord } from './user-record';

async function signedIn() {
  resetConfig({ contentOwnerId: 'owner' });
  localStorage.clear();
  const { backend, user } = await makeTestBackend({ signedInAs: 'ada@example.com' });
  const record = async () =>
    (await backend.content.getDoc(backend.content.doc('fl_content', user!.uid))).data;
  return { backend, user: user!, record };
}

describe('the user record', () => {
  it('whose sign-up write failed is written at the next start with the typed name', async () => {
    const { backend, user, record } = await signedIn();
    vi.spyOn(backend.content, 'setMerge').mockRejectedValueOnce(
      new BackendError('unavailable', 'offline'),
    );
    await expect(writeSignupRecord(user, 'Ada Lovelace')).rejects.toThrow('offline');
    expect(await record()).toBeUndefined();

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
    expect(await record()).toMatchObject({
      email: 'ada@example.com',
      name: null,
      _fl_meta_: { fl_id: expect.any(String), schema: 'users' },
    });
  });
});
