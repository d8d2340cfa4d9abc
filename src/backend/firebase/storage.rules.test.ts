// @vitest-environment node
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adapterAs, RULES_BUCKET, RULES_PROJECT } from './rules-env';

const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

if (!host) {
  describe('Storage security rules', () => {
    it.skip('need the Storage emulator: set FIREBASE_STORAGE_EMULATOR_HOST (it needs Java 21)', () =>
      undefined);
  });
} else {
  let env: RulesTestEnvironment;
  const opened: (() => Promise<void>)[] = [];
  const as = (uid: string | null) => {
    const a = adapterAs(uid);
    opened.push(a.close);
    return a.files;
  };
  const jpeg = (bytes = 64) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: RULES_PROJECT,
      storage: { rules: readFileSync('storage.rules', 'utf8') },
    });
    await env.clearStorage();
    await env.withSecurityRulesDisabled(async (ctx) => {
      await ctx
        .storage(`gs://${RULES_BUCKET}`)
        .ref('flamelink/media/sleep.jpg')
        .put(new Uint8Array(16), { contentType: 'image/jpeg' });
    });
  });
  afterAll(async () => {
    await Promise.all(opened.map((close) => close()));
    await env.cleanup();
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
}
