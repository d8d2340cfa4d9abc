// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { RULES_BUCKET } from './rules-env';
import { rulesSuite } from './rules-suite';

rulesSuite('storage', (rules) => {
  const as = (uid: string | null) => rules.as(uid).files;
  const jpeg = (bytes = 64) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

  beforeAll(async () => {
    const env = rules.env();
    await env.clearStorage();
    await env.withSecurityRulesDisabled(async (ctx) => {
      await ctx
        .storage(`gs://${RULES_BUCKET}`)
        .ref('flamelink/media/sleep.jpg')
        .put(new Uint8Array(16), { contentType: 'image/jpeg' });
    });
  });

  describe('Storage security rules', () => {
    it('media are readable by signed-in users only', async () => {
      expect(await as('alice').downloadAddress('flamelink/media/sleep.jpg')).toContain(
        '/o/flamelink%2Fmedia%2Fsleep.jpg?alt=media',
      );
      await expect(as(null).downloadAddress('flamelink/media/sleep.jpg')).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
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

    it.each([
      ['someone else’s photo', 'users/bob/myimage.jpg', jpeg(), 'image/jpeg'],
      ['another file name', 'users/alice/other.jpg', jpeg(), 'image/jpeg'],
      ['the media folder', 'flamelink/media/mine.jpg', jpeg(), 'image/jpeg'],
      ['a file that is not a picture', 'users/alice/myimage.jpg', new Blob(['hi']), 'text/plain'],
      ['a picture over 5 MB', 'users/alice/myimage.jpg', jpeg(5 * 1024 * 1024 + 1), 'image/jpeg'],
    ])('an upload of %s is refused', async (_what, path, data, type) => {
      const result = await as('alice').upload(path, data, type);
      expect(result.ok).toBe(false);
      expect(result.error?.code).toBe('storage/unauthorized');
    });
  });
});
