/*
 * Walks through settings and the profile as a signed-in user: editing the phone number, cropping
 * and uploading a photo, sharing the invitation, changing user and picking a file that is no
 * picture. The tests start from seedAda, which writes one user's record straight into the app's
 * local backend and reloads, and then go through openSettings. Pictures for the file chooser are
 * built in memory by png. Fixed pauses before some taps and screenshots give the pages time to
 * settle.
 */
import { FADES_MS, button, fillField } from './accounts-helpers';
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { phonesForThisFile, screenshot, seed, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

const ADA = { email: 'ada@example.com', password: 'secret1' };
const BOB = { email: 'bob@example.com', password: 'secret1' };

/** A small solid-colour PNG, drawn here so the test needs no picture file. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The CRC-32 table that PNG checksums use, one entry per byte value. Entry 128 shifts down to 1
  // in seven rounds, and the eighth turns it into 0xedb88320. XOR yields signed numbers in
  // JavaScript, here -306674912, so the last >>> 0 brings it back to 3988292384.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The unsigned shift matters here too: writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Length, type, data, checksum. The length counts the data alone, while the checksum covers type
  // and data. The 13-byte header thus becomes 4 + 4 + 13 + 4 = 25 bytes, and the empty closing
  // chunk 12.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, plain RGB without alpha; the zeros select the standard
  // compression and filtering and no interlacing. Three bytes per pixel below depend on this.
  header.set([8, 2, 0, 0, 0], 8);
  // Every row opens with a filter byte, 0 for unfiltered. At width 300 a row is 1 + 900 = 901
  // bytes, and 200 rows make 180200 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const pixels = Buffer.concat(Array(height).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Ada signed in with her user record; Bob has an account but no record yet. */
async function seedAda(page: Page): Promise<void> {
  await seed(page, { account: ADA });
  // The app sets calmoraLocal itself while starting, so it may not be there as soon as the page
  // is.
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await page.evaluate(
    async ({ ada, bob }) => {
      const local = window.calmoraLocal!;
      await local.accounts.createUser(bob.email, bob.password);
      // Ada signs in after Bob's account is made, so hers is the last sign-in. The uid it returns
      // names her record, both as its id and in its path.
      const user = await local.accounts.signInWithEmail(ada.email, ada.password);
      const path = `fl_content/${user.uid}`;
      await local.adminSet({ collection: 'fl_content', id: user.uid, path } as never, {
        _fl_meta_: { schema: 'users', fl_id: user.uid, docId: user.uid },
        name: 'Ada Lovelace',
        email: ada.email,
        joiningDate: '2020-03-03 10:20:30.123',
      });
    },
    { ada: ADA, bob: BOB },
  );
  // The record was written past the running app; a fresh start makes the app read it.
  await page.reload();
}

async function openSettings(page: Page): Promise<void> {
  await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
  await visiblePage(page).getByText('Log Out').waitFor();
  await page.waitForTimeout(300);
}

describe('profile and settings', () => {
  it('a user edits the phone, uploads a photo that shows after a reload, and shares the invitation', async () => {
    const context = await newPhone();
    // Without this permission the clipboard could not be read back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await seedAda(page);
    await openSettings(page);
    await screenshot(page, 'settings');

    await visiblePage(page).getByText('Account', { exact: true }).click();
    // A locator is looked up anew at each use, so this one finds the profile again after the crop
    // page has come and gone.
    const profile = visiblePage(page);
    await profile.getByText('Ada Lovelace').waitFor();
    // The seeded joiningDate 2020-03-03, shown as a weekday and date without its time.
    await profile.getByText('Tue, Mar 3, 2020').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'profile-view');

    await profile.getByRole('button', { name: 'edit' }).click();
    await profile.getByText('Immutable if set once.').waitFor();
    // A stored address shows whole, as text, with no field to type in.
    expect(await profile.getByRole('textbox', { name: 'Email' }).count()).toBe(0);
    await profile.locator('.profile-field-fixed', { hasText: 'ada@example.com' }).waitFor();
    await profile.getByLabel('Phone').fill('5551234');
    await screenshot(page, 'profile-edit');

    await profile.getByRole('button', { name: 'Add a photo' }).click();
    // Listening starts before the tap and is awaited after it; waiting only after the tap could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(300, 200, [40, 120, 200]) });
    await visiblePage(page).getByText('Crop').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'profile-crop');
    await visiblePage(page).getByRole('button', { name: 'Done' }).click();
    await profile.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Uploaded successfully').waitFor();
    // The result replaced " Uploading....", which never shows alone after it.
    const bars = () =>
      page
        .locator('ion-toast:not(.overlay-hidden)')
        .evaluateAll((els) => els.map((t) => (t as HTMLIonToastElement).message));
    await expect.poll(bars, { timeout: 1000 }).toEqual([' Uploaded successfully']);
    // The bar must also go away by itself.
    await expect.poll(bars, { timeout: 4000 }).toEqual([]);
    // The edit button is back, so submitting has returned the page from editing to viewing.
    await profile.getByRole('button', { name: 'edit' }).waitFor();
    await profile.getByText('5551234').waitFor();

    // After a reload the phone number and photo can come only from what was stored, not from the
    // page's memory.
    await page.reload();
    await openSettings(page);
    await visiblePage(page).getByText('Account', { exact: true }).click();
    const photo = visiblePage(page).getByRole('img', { name: 'Profile photo' });
    await expect.poll(() => photo.getAttribute('src')).toContain('/local-storage/v0/b/');
    // A broken image also counts as complete, but with a naturalWidth of 0. While loading, the
    // expression gives false, which is no number above 0 either, so the poll goes on until real
    // pixels are there.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await visiblePage(page).getByText('5551234').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'profile-photo');

    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByText('Say to Friends').click();
    await visiblePage(page).getByText('Invite Your Friends').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'invite');
    await visiblePage(page).getByRole('button', { name: 'INVITE FRIENDS' }).click();
    await page.getByText('The invitation was copied to the clipboard.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Hello, I've recently installed this meditation app. It's really good. Check it out https://calmora.app/invite",
    );
    await context.close();
  });

  it('after log-out the next user sees their own profile, not the previous one', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await seedAda(page);
    await openSettings(page);
    // Ada's profile is opened first on purpose: only a profile already shown could linger for the
    // next user.
    await visiblePage(page).getByText('Account', { exact: true }).click();
    await visiblePage(page).getByText('Ada Lovelace').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();

    await visiblePage(page).getByText('Log Out').click();
    await visiblePage(page).getByText('Register now').waitFor();
    await page.waitForTimeout(FADES_MS);
    await fillField(page, 'Email', BOB.email);
    await fillField(page, 'Password', BOB.password);
    await button(page, 'Login').click();
    await visiblePage(page).getByText('Featured stories').waitFor();

    await openSettings(page);
    await visiblePage(page).getByText('Account', { exact: true }).click();
    await visiblePage(page).getByText(BOB.email).waitFor();
    // count does not wait, so it follows the wait for Bob's address; read earlier, it could pass
    // on a page that is still empty.
    expect(await visiblePage(page).getByText('Ada Lovelace').count()).toBe(0);
    await context.close();
  });

  it('a picked file that is not a picture says so and closes the crop page', async () => {
    const page = await (await newPhone()).newPage();
    await seedAda(page);
    await openSettings(page);
    await visiblePage(page).getByText('Account', { exact: true }).click();
    const profile = visiblePage(page);
    await profile.getByText('Ada Lovelace').waitFor();
    await page.waitForTimeout(700);
    await profile.getByRole('button', { name: 'edit' }).click();
    await profile.getByText('Immutable if set once.').waitFor();
    await profile.getByRole('button', { name: 'Add a photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // Name and type both claim a JPEG and only the bytes are wrong, so the fault shows only when
    // the content is decoded.
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text') });
    // Hidden bars are counted here as well, so exactly one bar may be in the page, showing or not.
    await expect
      .poll(
        () =>
          page
            .locator('ion-toast')
            .evaluateAll((els) => els.map((t) => (t as HTMLIonToastElement).message)),
        { timeout: 5000 },
      )
      .toEqual(['This file is not a picture.']);
    // The edit form is back in view, so the failed pick has not thrown the user out of editing.
    await profile.getByText('Immutable if set once.').waitFor();
    // The crop page must leave the document, not just be covered; polling allows for its closing
    // transition.
    await expect.poll(() => page.locator('.crop-photo').count(), { timeout: 5000 }).toBe(0);
    await page.context().close();
  });
});
