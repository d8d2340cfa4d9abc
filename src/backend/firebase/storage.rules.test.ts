// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { RULES_BUCKET } from './rules-env';
import { rulesSuite } from './rules-suite';

rulesSuite('storage', (rules) => {
  const as = (uid: string | null) => rules.as(uid).files;
  // The bytes are all zeros, so an accepted upload shows that the declared type and the size are
  // what count, not real image data.
  const jpeg = (bytes = 64) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

  beforeAll(async () => {
    const env = rules.env();
    await env.clearStorage();
    // The rules let nobody write the media folder, so its one file can only be put there with the
    // rules switched off.
    await env.withSecurityRulesDisabled(async (ctx) => {
      await ctx
        .storage(`gs://${RULES_BUCKET}`)
        .ref('flamelink/media/sleep.jpg')
        .put(new Uint8Array(16), { contentType: 'image/jpeg' });
    });
  });

  describe('Storage security rules', () => {
    it('media load from a plain address without credentials, and nothing else does', async () => {
      // The whole path is encoded, slashes included, because the object's name fills a single
      // segment of the address. A bare `fetch` carries no sign-in, so the rules see no user.
      const plain = (path: string) =>
        fetch(
          `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${RULES_BUCKET}/o/${encodeURIComponent(path)}?alt=media`,
        );
      expect((await plain('flamelink/media/sleep.jpg')).status).toBe(200);
      // Uploaded first, so that the 403 below is about a file that exists.
      await as('alice').upload('users/alice/myimage.jpg', jpeg(), 'image/jpeg');
      expect((await plain('users/alice/myimage.jpg')).status).toBe(403);
    });

    it('a user uploads their own profile picture and reads its address', async () => {
      const files = as('alice');
      expect(await files.upload('users/alice/myimage.jpg', jpeg(), 'image/jpeg')).toEqual({
        ok: true,
      });
      expect(await files.downloadAddress('users/alice/myimage.jpg')).toContain(
        'users%2Falice%2Fmyimage.jpg',
      );
    });

    // Alice is signed in for every row, and each differs from her accepted upload in path, type or
    // size. The last is exactly 5 × 1024 × 1024 = 5,242,880 bytes, so the size limit excludes 5
    // MiB itself.
    it.each([
      ['someone else’s photo', 'users/bob/myimage.jpg', jpeg(), 'image/jpeg'],
      ['another file name', 'users/alice/other.jpg', jpeg(), 'image/jpeg'],
      ['the media folder', 'flamelink/media/mine.jpg', jpeg(), 'image/jpeg'],
      ['a file that is not a picture', 'users/alice/myimage.jpg', new Blob(['hi']), 'text/plain'],
      ['an SVG', 'users/alice/myimage.jpg', new Blob(['<svg/>']), 'image/svg+xml'],
      ['a picture of 5 MiB', 'users/alice/myimage.jpg', jpeg(5 * 1024 * 1024), 'image/jpeg'],
    ])('an upload of %s is refused', async (_what, path, data, type) => {
      const result = await as('alice').upload(path, data, type);
      expect(result.ok).toBe(false);
      // Checking the code keeps some other failure, such as an unreachable emulator, from passing
      // as a refusal.
      expect(result.error?.code).toBe('storage/unauthorized');
    });
  });
});
