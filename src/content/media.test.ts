/*
 * Checks how a stored media file name becomes a download address, and how a media field leads to a
 * file name. The address tests compare whole strings, so a slip in the escaping of any one part
 * shows. The field tests seed a test backend, which the code under test then reaches through the
 * shared `backend()`, so it has to be made before the first call.
 */
import { describe, expect, it } from 'vitest';
import { DocRef } from '../backend/types';
import { makeFile } from '../testing/fixtures';
import { makeTestBackend } from '../testing/render';
import { resetConfig } from '../util/config';
import { mediaAddress, mediaAddressOf, resolveMediaFile } from './media';

const HOST = 'https://firebasestorage.googleapis.com';
const BASE = `${HOST}/v0/b/calmora-prod.appspot.com/o/flamelink%2Fmedia%2F`;

describe('media address', () => {
  it.each([
    ['a plain name', 'cover-sleep.jpg', `${BASE}cover-sleep.jpg?alt=media`],
    ['a space', 'story night 6.jpg', `${BASE}story%20night%206.jpg?alt=media`],
    ['a # stays inside the name', 'a#b.jpg', `${BASE}a%23b.jpg?alt=media`],
    ['a ? stays inside the name', 'a.jpg?alt=x', `${BASE}a.jpg%3Falt%3Dx?alt=media`],
    ['a / cannot leave the media folder', '../users/x.jpg', `${BASE}..%2Fusers%2Fx.jpg?alt=media`],
  ])('%s', (_what, name, address) => {
    expect(mediaAddressOf(HOST, 'calmora-prod', '.appspot.com', name)).toBe(address);
  });

  it('a space gives the same address as URI parsing of the unencoded form', () => {
    // The raw form differs from the built one only by its space, which URL parsing writes as
    // `%20`. The `%2F` parts are escaped already and parsing leaves them alone.
    const raw = `${BASE}tone short.mp3?alt=media`;
    expect(mediaAddressOf(HOST, 'calmora-prod', '.appspot.com', 'tone short.mp3')).toBe(
      new URL(raw).href,
    );
  });

  it('uses the running backend endpoint and the configured project', async () => {
    resetConfig({ firebaseProjectID: 'calmora-test' });
    const { backend } = await makeTestBackend();
    expect(mediaAddress('x.jpg')).toBe(
      `${backend.files.mediaEndpoint}/v0/b/calmora-test.appspot.com/o/flamelink%2Fmedia%2Fx.jpg?alt=media`,
    );
  });
});

describe('resolveMediaFile', () => {
  it('gives the file name of the first reference, and null for every way of having none', async () => {
    const named = makeFile('one.jpg');
    const second = makeFile('two.jpg');
    const unnamed = makeFile();
    await makeTestBackend({ seed: [named.doc, second.doc, unnamed.doc], signedInAs: 'a@b.com' });
    expect(await resolveMediaFile([named.ref, second.ref])).toBe('one.jpg');
    expect(await resolveMediaFile([])).toBeNull();
    expect(await resolveMediaFile(undefined)).toBeNull();
    // The document exists here but gives no usable `file` text, while the next reference points to
    // no document at all.
    expect(await resolveMediaFile([unnamed.ref])).toBeNull();
    expect(await resolveMediaFile([new DocRef('fl_files', 'missing')])).toBeNull();
  });

  it('an unreadable reference gives null', async () => {
    const f = makeFile('one.jpg');
    await makeTestBackend({ seed: [f.doc] }); // signed out: the rules refuse the read
    // The refused read is caught and logged inside `resolveMediaFile`, so the caller sees null and
    // no rejection.
    expect(await resolveMediaFile([f.ref])).toBeNull();
  });
});
