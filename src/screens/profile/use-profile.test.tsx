/*
 * Checks that the profile screen leaves the shared profile state alone once it has unmounted. Late
 * work can arrive at two moments: while the account is still being looked up, and after the record
 * is being followed. The helper stores a record for a signed-in user and spies on `watchDoc`, so a
 * test can see whether following began or call its callback by hand.
 */
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData, DocSnapshot, User } from '../../backend/types';
import { makeTestBackend } from '../../testing/render';
import { EditProfile } from './edit-profile';
import { profileState, resetProfile } from './profile-state';

beforeEach(resetProfile);

async function signedIn() {
  const { backend, user } = await makeTestBackend({ signedInAs: 'ada@example.com' });
  const uid = (user as User).uid;
  const ref = backend.content.doc('fl_content', uid);
  const record = (name: string): DocData => ({
    _fl_meta_: { schema: 'users', fl_id: uid, docId: uid },
    name,
    email: 'ada@example.com',
  });
  await backend.adminSet(ref, record('Ada Lovelace'));
  const watch = vi.spyOn(backend.content, 'watchDoc');
  // Returned as a function so that a test can plant more spies before the screen mounts.
  const open = () =>
    render(
      <IonApp>
        <EditProfile />
      </IonApp>,
    );
  return { backend, ref, record, watch, open };
}

const settle = () => new Promise((r) => setTimeout(r, 30));

describe('the profile after it has closed', () => {
  it('does not start following the record when it closed before the account was known', async () => {
    const { backend, watch, open } = await signedIn();
    let answer = () => undefined as void;
    // Keeps the account lookup pending until `answer` is called, which lets the screen close in
    // between.
    const held = new Promise<void>((r) => (answer = r));
    // The original is taken before the spy replaces it; otherwise the mock would call itself.
    const currentUser = backend.accounts.currentUser.bind(backend.accounts);
    vi.spyOn(backend.accounts, 'currentUser').mockImplementation(async () => {
      await held;
      return currentUser();
    });
    open().unmount();
    answer();
    await settle();
    expect(watch).not.toHaveBeenCalled();
    expect(profileState.get().username).toBeNull();
    backend.close();
  });

  it('ignores a snapshot that the store delivers after the screen has closed', async () => {
    const { backend, ref, record, watch, open } = await signedIn();
    const view = open();
    await view.findByText('Ada Lovelace');
    // The second argument is the snapshot callback. Calling it directly imitates a delivery that
    // was already under way when the screen unsubscribed.
    const deliver = watch.mock.calls[0][1];
    view.unmount();
    const late: DocSnapshot = { ref, id: ref.id, data: record('Someone Else') };
    deliver(late);
    await settle();
    expect(profileState.get().username).toBe('Ada Lovelace');
    backend.close();
  });
});
