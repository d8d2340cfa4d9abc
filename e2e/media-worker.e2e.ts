/*
 * Sends requests from a page through the service worker that serves uploaded files, and checks
 * status, range header and body. `openWorkerPage` prepares two accounts and waits for the worker
 * to take control, `uploadPhotoAs` stores a small known file for one of them, and `fetchInPage`
 * asks for it back. Who is signed in at the time of the fetch decides the answer, so the order of
 * the uploads matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonesForThisFile, seed } from './helpers';

const newPhone = phonesForThisFile();

const ADA = { email: 'ada@example.com', password: 'secret1' };
const BOB = { email: 'bob@example.com', password: 'secret1' };
/** Twelve bytes of text that open like a WebP picture, so that every range is easy to check. */
const PHOTO = 'RIFF0123WEBP';

interface Answer {
  status: number;
  range: string | null;
  body: string;
}

/** Fetches `address` in the page, through the media worker, with an optional Range header. */
function fetchInPage(page: Page, address: string, range?: string): Promise<Answer> {
  return page.evaluate(
    async ({ address, range }) => {
      const res = await fetch(address, range ? { headers: { range } } : {});
      return {
        status: res.status,
        range: res.headers.get('content-range'),
        body: await res.text(),
      };
    },
    { address, range },
  );
}

/** Signs `who` in and uploads their photo; yields its download address. */
function uploadPhotoAs(page: Page, who: typeof ADA): Promise<string> {
  // Leaves `who` signed in, so after several calls the last one is the current user for the
  // fetches that follow.
  return page.evaluate(
    async ({ who, photo }) => {
      const local = window.calmoraLocal!;
      const user = await local.accounts.signInWithEmail(who.email, who.password);
      const path = `users/${user.uid}/myimage.jpg`;
      await local.files.upload(path, new Blob([photo], { type: 'image/webp' }), 'image/webp');
      return local.files.downloadAddress(path);
    },
    { who, photo: PHOTO },
  );
}

async function openWorkerPage() {
  const page = await (await newPhone()).newPage();
  await seed(page, { account: ADA });
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await page.evaluate(async (bob) => {
    await navigator.serviceWorker.ready;
    await window.calmoraLocal!.accounts.createUser(bob.email, bob.password);
  }, BOB);
  // `ready` only promises an active worker. Until one controls this page, its fetches would go
  // straight to the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

describe('the media worker', () => {
  it('answers byte ranges of an uploaded photo, as audio seeking needs', async () => {
    const page = await openWorkerPage();
    const address = await uploadPhotoAs(page, ADA);
    // The photo's bytes are numbered 0 to 11. `2-5` includes both ends and gives "FF01", `-3`
    // means the last three, and an end of 99 is cut to 11. A start of 12 lies past the end and
    // gets 416 with the full size.
    const cases: [string | undefined, Answer][] = [
      [undefined, { status: 200, range: null, body: PHOTO }],
      ['bytes=2-5', { status: 206, range: 'bytes 2-5/12', body: 'FF01' }],
      ['bytes=7-', { status: 206, range: 'bytes 7-11/12', body: '3WEBP' }],
      ['bytes=-3', { status: 206, range: 'bytes 9-11/12', body: 'EBP' }],
      ['bytes=4-99', { status: 206, range: 'bytes 4-11/12', body: '0123WEBP' }],
      ['bytes=12-15', { status: 416, range: 'bytes */12', body: '' }],
    ];
    for (const [range, answer] of cases) {
      expect(await fetchInPage(page, address, range), String(range)).toEqual(answer);
    }
  });

  it('says a missing file is not there, and refuses one user the photo of another', async () => {
    const page = await openWorkerPage();
    // Bob goes first so that Ada is the one signed in when both addresses are fetched.
    const bobs = await uploadPhotoAs(page, BOB);
    const adas = await uploadPhotoAs(page, ADA);
    expect((await fetchInPage(page, adas)).status).toBe(200);
    expect(await fetchInPage(page, bobs)).toMatchObject({
      status: 403,
      body: 'Permission denied.',
    });

    // Only the file name changes and the user's folder stays Ada's, so the answer is about the
    // missing file and not about permission.
    const missing = adas.replace(/users%2F[^%]+%2Fmyimage\.jpg/, (own) =>
      own.replace('myimage.jpg', 'other.jpg'),
    );
    // Guards the replacement: had the pattern not matched, the address would be unchanged and
    // still lead to the photo.
    expect(missing).not.toBe(adas);
    expect(await fetchInPage(page, missing)).toMatchObject({ status: 404, body: 'Not found' });
    await page.evaluate(() => window.calmoraLocal!.accounts.signOut());
    expect((await fetchInPage(page, adas)).status).toBe(403);
  });
});
