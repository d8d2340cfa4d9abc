/*
 * Checks that a storage failure reaches the caller as a BackendError: most calls reject with it,
 * while an upload resolves and carries it in its result. Each test opens a database of its own,
 * signs up a user while it still works, then closes it so that the call under test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError, type DocRef } from '../types';
import { createLocalBackend, type LocalBackend } from './index';

let b: LocalBackend;
// The tests have already closed the database by now; Dexie allows closing it again.
afterEach(() => b.close());

describe('local backend failures', () => {
  // A closed database stands for IndexedDB failing under the app (storage cleared, quota).
  const calls: [string, (b: LocalBackend, ref: DocRef) => Promise<unknown>][] = [
    ['currentUser', (b) => b.accounts.currentUser()],
    ['signInWithEmail', (b) => b.accounts.signInWithEmail('ada@example.com', 'secret1')],
    ['createUser', (b) => b.accounts.createUser('eve@example.com', 'secret1')],
    ['sendPasswordReset', (b) => b.accounts.sendPasswordReset('ada@example.com')],
    ['signOut', (b) => b.accounts.signOut()],
    ['getDoc', (b, ref) => b.content.getDoc(ref)],
    ['queryOnce', (b) => b.content.queryOnce('fl_content', [])],
    ['setMerge', (b, ref) => b.content.setMerge(ref, { phone: '1' })],
    ['downloadAddress', (b) => b.files.downloadAddress('users/x/myimage.jpg')],
  ];

  it.each(calls)('%s rejects with a BackendError carrying the failure text', async (_, call) => {
    b = await createLocalBackend({ dbName: `fail-${Date.now()}`, iterations: 1000, seed: [] });
    const user = await b.accounts.createUser('ada@example.com', 'secret1');
    const ref = b.content.doc('fl_content', user.uid);
    b.db.close();
    // Both outcomes become a plain value, so a call that wrongly succeeds yields null and fails
    // the instance check below.
    const e = await call(b, ref).then(
      () => null,
      (e: unknown) => e,
    );
    expect(e).toBeInstanceOf(BackendError);
    // The underlying text must survive the conversion, not just the error class.
    expect((e as BackendError).message).toMatch(/closed/i);
  });

  it('an upload that cannot be stored resolves with a failed completion status', async () => {
    b = await createLocalBackend({ dbName: `fail-up-${Date.now()}`, iterations: 1000, seed: [] });
    const user = await b.accounts.createUser('ada@example.com', 'secret1');
    b.db.close();
    const result = await b.files.upload(
      `users/${user.uid}/myimage.jpg`,
      new Blob(['j']),
      'image/jpeg',
    );
    // A rejected upload would have failed the test at the await above.
    expect(result.ok).toBe(false);
    expect(result.error).toBeInstanceOf(BackendError);
  });
});
