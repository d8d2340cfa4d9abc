/*
 * Checks that forgetting one account clears its traces and leaves everything else in place. The
 * URL cases settle which pictures belong to a user; the second test then runs the whole clean-up
 * against an in-memory picture cache and downloads index, with another user's data and a catalogue
 * cover beside the account's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetAccountOnDevice, isAccountPicture, PICTURE_CACHE } from './device-clean-up';
import { createDownloads } from './downloads';
import { lastFirstScreen, rememberFirstScreen } from './launch-hint';

const photo = (uid: string) =>
  `https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/users%2F${uid}%2Fmyimage.jpg?alt=media&token=t`;
const COVER =
  'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/flamelink%2Fmedia%2Fcover.jpg?alt=media';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a deleted account's traces on the device", () => {
  // The `adam` case guards against matching by prefix: `ada` begins that uid too, yet the picture
  // is another user's.
  it.each([
    [photo('ada'), 'ada', true],
    [photo('adam'), 'ada', false],
    [COVER, 'ada', false],
  ])('%s is a picture of %s: %s', (url, uid, mine) => {
    expect(isAccountPicture(url, uid)).toBe(mine);
  });

  it('go: its cached photo, its downloads list and the launch hint; the catalogue stays', async () => {
    const kept = new Map([photo('ada'), photo('bob'), COVER].map((u) => [u, new Response('')]));
    const cache = {
      keys: async () => [...kept.keys()].map((u) => new Request(u)),
      // Entries are keyed by URL text, so deletion goes by the request's `url` and not by object
      // identity.
      delete: async (r: Request) => kept.delete(r.url),
    };
    vi.stubGlobal('caches', {
      has: async (name: string) => name === PICTURE_CACHE,
      open: async () => cache,
    });
    let index = JSON.stringify({ files: {}, users: { ada: [], bob: [] } });
    const saver = { remove: vi.fn(), tidy: async () => undefined };
    const saved = createDownloads(saver as never, {
      read: async () => index,
      // Each write replaces `index`, so the check at the end parses what was last saved.
      write: async (t) => void (index = t),
    });
    // Without a remembered screen, the stored hint would be null from the start and its check
    // would prove nothing.
    rememberFirstScreen('Home');

    await forgetAccountOnDevice('ada', saved);
    expect([...kept.keys()]).toEqual([photo('bob'), COVER]);
    expect(JSON.parse(index).users).toEqual({ bob: [] });
    expect(lastFirstScreen()).toBe('WelcomeScreen');
    expect(localStorage.getItem('calmora.firstScreen')).toBeNull();
  });
});
