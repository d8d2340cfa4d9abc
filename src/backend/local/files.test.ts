/*
 * Exercises the local file store against a real local backend: which uploads it keeps or refuses,
 * and which address a media file gets before and after a service worker controls the page. The
 * upload tests sign up a new user first, as the permitted path depends on that user's uid. The
 * first-visit test replaces the browser's worker container and fetch, then triggers the switch by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_PHOTO_BYTES } from '../uploads';
import { createLocalBackend, type LocalBackend } from './index';

let b: LocalBackend;
afterEach(() => b.close());

/** A file of `size` bytes starting with `head`. */
function file(head: number[] | string, size = 64): Blob {
  // The array starts zero-filled, so what follows the head is padding; size must not be smaller
  // than the head, or set throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head);
  return new Blob([bytes]);
}
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Upload inspects the first 12 bytes, which end right after WEBP: 4 for RIFF, 4 zeros, 4 for WEBP.
 */
const WEBP = 'RIFF\0\0\0\0WEBPVP8 ';

/**
 * Assigns the shared backend as well as returning the user's details, so a test must await this
 * before it touches b.
 */
async function signedIn(name: string) {
  b = await createLocalBackend({
    dbName: `files-${name}-${Date.now()}`,
    iterations: 1000,
    seed: [],
  });
  const user = await b.accounts.createUser(`${name}@example.com`, 'secret1');
  return { uid: user.uid, path: `users/${user.uid}/myimage.jpg` };
}

describe('local file store', () => {
  it('keeps a user’s own photo and gives an address of the hosted form', async () => {
    const { uid, path } = await signedIn('ada');
    expect(await b.files.upload(path, file(JPEG), 'image/jpeg')).toEqual({ ok: true });
    const address = await b.files.downloadAddress(path);
    // The slashes of the path are percent-encoded into one segment, and the token is the stored
    // row's update time in milliseconds, hence only digits.
    expect(address).toMatch(
      new RegExp(
        `/local-storage/v0/b/[^/]+\\.appspot\\.com/o/users%2F${uid}%2Fmyimage\\.jpg\\?alt=media&token=\\d+$`,
      ),
    );
    expect(address.startsWith(b.files.photoAddress(uid))).toBe(true);
  });

  // The limit is exclusive: MAX_PHOTO_BYTES - 1 passes here, and exactly MAX_PHOTO_BYTES is
  // refused in the next table.
  it.each([
    ['a PNG', file(PNG), 'image/png'],
    ['a WebP', file(WEBP), 'image/webp'],
    ['a JPEG just under 5 MiB', file(JPEG, MAX_PHOTO_BYTES - 1), 'image/jpeg'],
  ])('accepts %s', async (_what, data, type) => {
    const { path } = await signedIn('bea');
    expect(await b.files.upload(path, data, type)).toEqual({ ok: true });
  });

  // Paths are given as functions because the uid is not known until the test has signed up its
  // user.
  it.each([
    [
      'another user’s photo',
      (uid: string) => `users/x${uid}/myimage.jpg`,
      file(JPEG),
      'image/jpeg',
    ],
    ['another file name', (uid: string) => `users/${uid}/other.jpg`, file(JPEG), 'image/jpeg'],
    ['a page', (uid: string) => `users/${uid}/myimage.jpg`, file('<html>'), 'text/html'],
    ['an SVG', (uid: string) => `users/${uid}/myimage.jpg`, file('<svg '), 'image/svg+xml'],
    [
      'a page declared as JPEG',
      (uid: string) => `users/${uid}/myimage.jpg`,
      file('<html>'),
      'image/jpeg',
    ],
    [
      'a PNG declared as JPEG',
      (uid: string) => `users/${uid}/myimage.jpg`,
      file(PNG),
      'image/jpeg',
    ],
    [
      'a picture of 5 MiB',
      (uid: string) => `users/${uid}/myimage.jpg`,
      file(JPEG, MAX_PHOTO_BYTES),
      'image/jpeg',
    ],
  ])('refuses %s', async (_what, pathOf, data, type) => {
    const { uid } = await signedIn('eve');
    const result = await b.files.upload(pathOf(uid), data, type);
    expect(result.ok).toBe(false);
    expect(result.error?.code).toBe('storage/unauthorized');
    // A refusal must also leave nothing behind: no row may exist at the refused path.
    await expect(b.files.downloadAddress(pathOf(uid))).rejects.toThrow(/does not exist/);
  });
});

describe('media addresses on a first visit', () => {
  /** A page the site's worker does not serve yet; `takeOver` makes it serve it. */
  function uncontrolledPage() {
    // The ready promise never settles, so the controllerchange event is what announces the
    // takeover.
    const container = Object.assign(new EventTarget(), {
      controller: null as object | null,
      ready: new Promise(() => undefined),
    });
    // Must be configurable, or the cleanup below could not delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    return () => {
      container.controller = {};
      container.dispatchEvent(new Event('controllerchange'));
    };
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.unstubAllGlobals();
  });

  it('shows sample pictures from the site until the worker serves them, which then keeps them', async () => {
    // Nobody signs in here, since choosing a loadable address does not depend on the account.
    b = await createLocalBackend({ dbName: `first-visit-${Date.now()}`, seed: [] });
    // An empty but real Response is needed, as the store reads the body of what it fetches.
    const fetched = vi.fn(() => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetched);
    const takeOver = uncontrolledPage();
    const hosted = (name: string) => `${b.files.mediaEndpoint}/v0/b/x/o/${name}?alt=media`;
    // The two pictures go to the site's copy, with the space encoded as %20 and .JPG matched
    // regardless of case. The track and the name containing a slash keep their hosted address.
    const cases: [string, string][] = [
      ['cover-sleep.jpg', '/sample-media/cover-sleep.jpg'],
      ['story night 6.JPG', '/sample-media/story%20night%206.JPG'],
      ['rain.mp3', hosted('rain.mp3')],
      ['a/b.png', hosted('a/b.png')],
    ];
    // A file of the media folder kept in the database is the worker's to serve.
    await b.db.files.put({
      path: 'flamelink/media/cover-kept.jpg',
      blob: new Blob(['x']),
      contentType: 'image/jpeg',
      updated: 1,
    });
    // No reload is needed: the put fires the creating hook set up with the backend, which notes
    // the path as stored.
    cases.push(['cover-kept.jpg', hosted('cover-kept.jpg')]);
    for (const [name, address] of cases)
      expect(b.files.loadableAddress(name, hosted(name)), name).toContain(address);
    takeOver();
    // Two of the five addresses came from the site, so just those are fetched again,
    // asynchronously after the event.
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    expect(fetched.mock.calls.map(([a]: unknown[]) => a)).toEqual([
      hosted('cover-sleep.jpg'),
      hosted('story night 6.JPG'),
    ]);
    // With a controller in place, the same picture now keeps its hosted address.
    expect(b.files.loadableAddress('cover-sleep.jpg', hosted('cover-sleep.jpg'))).toBe(
      hosted('cover-sleep.jpg'),
    );
  });
});
