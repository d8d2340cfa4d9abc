import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from './index';
import { MAX_PHOTO_BYTES } from './files';

let b: LocalBackend;
afterEach(() => b.close());

describe('local file store', () => {
  it('keeps a user’s own photo and gives an address of the hosted form', async () => {
    b = await createLocalBackend({ dbName: `files-${Date.now()}`, iterations: 1000, seed: [] });
    const user = await b.accounts.createUser('ada@example.com', 'secret1');
    const path = `users/${user.uid}/myimage.jpg`;
    expect(await b.files.upload(path, new Blob(['jpeg']), 'image/jpeg')).toEqual({ ok: true });
    expect(await b.files.downloadAddress(path)).toMatch(
      new RegExp(
        `/local-storage/v0/b/[^/]+\\.appspot\\.com/o/users%2F${user.uid}%2Fmyimage\\.jpg\\?alt=media&token=\\d+$`,
      ),
    );
  });

  it.each([
    ['another user’s photo', (uid: string) => `users/x${uid}/myimage.jpg`, 'image/jpeg', 10],
    ['another file name', (uid: string) => `users/${uid}/other.jpg`, 'image/jpeg', 10],
    [
      'something that is not a picture',
      (uid: string) => `users/${uid}/myimage.jpg`,
      'text/html',
      10,
    ],
    [
      'a picture over 5 MB',
      (uid: string) => `users/${uid}/myimage.jpg`,
      'image/jpeg',
      MAX_PHOTO_BYTES + 1,
    ],
  ])('refuses %s', async (_what, pathOf, type, size) => {
    b = await createLocalBackend({
      dbName: `files-${Date.now()}-${size}`,
      iterations: 1000,
      seed: [],
    });
    const user = await b.accounts.createUser('eve@example.com', 'secret1');
    const result = await b.files.upload(pathOf(user.uid), new Blob([new Uint8Array(size)]), type);
    expect(result.ok).toBe(false);
    await expect(b.files.downloadAddress(pathOf(user.uid))).rejects.toThrow(/does not exist/);
  });
});
