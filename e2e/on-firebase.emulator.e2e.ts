import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogue, uploadCatalogue } from '../scripts/catalogue/upload';
import { button, fillField, goToSignUp, logOutAndLogIn } from './accounts-helpers';
import { serveGapiStandIn } from './gapi-fixture';
import {
  baseUrl,
  phonesForThisFile,
  screenshot,
  settled,
  swipeToCard,
  visiblePage,
  workerInControl,
} from './helpers';
import {
  SAMPLE_MEDIA,
  serveSampleMedia,
  serveUserFiles,
  type MediaRequest,
} from './storage-fixture';

// The production build on the Auth and Firestore emulators, configured through the
// configuration asset the way the README describes, with the catalogue written by the
// upload tool. npm run test:firebase starts the emulators.

const PROJECT = 'demo-calmora';
const BUCKET = `${PROJECT}.appspot.com`;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const CATEGORIES = ['Anxiety', 'Breathing', 'Focus', 'Morning', 'Sleep'];

/** What a page ran into: CSP violations and console errors. */
async function watchProblems(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const errors: string[] = [];
  context.on('console', (m) => {
    if (m.type() !== 'error') return;
    const at = m.location().url;
    // On a busy machine Firestore's channel to the emulator is now and then dropped and made
    // again, and then checks the network with a picture from the internet; the browser
    // reports those requests, which are not the app's failures.
    const transport = firestoreHost && at.includes(firestoreHost);
    if (m.text().startsWith('Failed to load resource') && (transport || at.includes('cleardot')))
      return;
    errors.push(at ? `${m.text()} (${at})` : m.text());
  });
  context.on('weberror', (e) => errors.push(e.error().message));
  return errors;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

/** Until the home grid shows every category with its picture loaded. */
async function fullHomeGrid(page: Page) {
  await page.waitForFunction((count) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.home-tile img')];
    const tiles = document.querySelectorAll('.home-tile');
    return (
      tiles.length === count &&
      pictures.length >= count &&
      pictures.every((img) => img.complete && img.naturalWidth > 0)
    );
  }, CATEGORIES.length);
}

async function openSignUp(page: Page) {
  await page.goto(baseUrl());
  await goToSignUp(page);
}

/** Milliseconds from the sign-up tap to the full home grid. */
async function signUp(page: Page, name: string, email: string): Promise<number> {
  await openSignUp(page);
  await fillField(page, 'Full Name', name);
  await fillField(page, 'Email', email);
  await fillField(page, 'Password', 'secret1');
  const start = Date.now();
  await button(page, 'Sign up').click();
  await fullHomeGrid(page);
  return Date.now() - start;
}

/** The signed-in account's uid and ID token, as the Firebase SDK keeps them in the page. */
function signedInAccount(page: Page): Promise<{ uid: string; token: string }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('firebaseLocalStorageDb');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const rows = await new Promise<{ fbase_key: string; value: unknown }[]>((resolve) => {
      const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage');
      const req = all.getAll();
      req.onsuccess = () => resolve(req.result);
    });
    const user = rows.find((r) => r.fbase_key.startsWith('firebase:authUser:'))!.value as {
      uid: string;
      stsTokenManager: { accessToken: string };
    };
    return { uid: user.uid, token: user.stsTokenManager.accessToken };
  });
}

/**
 * Signs in with `provider` from the login screen through the Auth emulator's own provider
 * page, as a new account of its own (`account`) or as the one made before.
 */
async function providerSignIn(
  context: BrowserContext,
  page: Page,
  provider: string,
  account: { email: string; name: string } | 'again',
) {
  await visiblePage(page).getByText('Register now').waitFor();
  await settled(page);
  const opened = context.waitForEvent('page');
  await visiblePage(page).getByRole('button', { name: provider, exact: true }).click();
  const dialog = await opened;
  if (account === 'again') {
    await dialog.locator('.js-reuse-account').first().click();
  } else {
    await dialog.locator('#add-account-button').click();
    await dialog.locator('#email-input').fill(account.email);
    await dialog.locator('#display-name-input').fill(account.name);
    await dialog.locator('#sign-in').click();
  }
  await fullHomeGrid(page);
}

/** Whether the Auth emulator holds the account `uid`. */
async function accountExists(uid: string): Promise<boolean> {
  const answer = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return (((await answer.json()) as { users?: unknown[] }).users ?? []).length > 0;
}

/** What this device keeps that could name an account: cached pictures and local keys. */
function deviceTraces(page: Page) {
  return page.evaluate(async () => {
    const cache = (await caches.has('calmora-pictures'))
      ? await caches.open('calmora-pictures')
      : null;
    const pictures = cache ? (await cache.keys()).map((r) => decodeURIComponent(r.url)) : [];
    const keys = Object.fromEntries(Object.entries(localStorage));
    // The downloads index of the device, as its IndexedDB keeps it.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('calmora-downloads', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('index');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = db.transaction('index').objectStore('index').get('index');
    const downloads = await new Promise<unknown>(
      (resolve) => (read.onsuccess = () => resolve(read.result)),
    );
    db.close();
    return { pictures, keys, downloads: String(downloads ?? '') };
  });
}

/** From the settings tab: "Delete Account", the password, "Delete"; when "Delete" was tapped. */
async function askToDelete(page: Page): Promise<number> {
  await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
  await visiblePage(page).getByText('Delete Account').click();
  await page.locator('ion-alert input[type="password"]').fill('secret1');
  const tapped = Date.now();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  return tapped;
}

if (!firestoreHost || !authHost) {
  describe('the app on Firebase', () => {
    it.skip('needs the Auth and Firestore emulators: run npm run test:firebase (with google-cloud-cli-firestore-emulator installed)', () =>
      undefined);
  });
} else {
  const newPhone = phonesForThisFile();
  let db: Firestore;
  const admin = initializeApp({ projectId: PROJECT }, 'e2e-admin');

  beforeAll(async () => {
    await fetch(`http://${authHost}/emulator/v1/projects/${PROJECT}/accounts`, {
      method: 'DELETE',
    });
    await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    db = getFirestore(admin);
    const report = await uploadCatalogue({ db, bucket: null, catalogue: readCatalogue() });
    expect(report.problems).toEqual([]);
  });
  afterAll(() => deleteApp(admin));

  async function firebasePhone() {
    const context = await newPhone();
    await context.route('**/asset/config/app_settings.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          firebaseApiKey: 'demo-key',
          firebaseProjectID: PROJECT,
          firebaseAuthEmulatorHost: authHost,
          firestoreEmulatorHost: firestoreHost,
        }),
      }),
    );
    const media: MediaRequest[] = await serveSampleMedia(context, BUCKET);
    const errors = await watchProblems(context);
    return { context, page: await context.newPage(), media, errors };
  }

  describe('the app on Firebase', () => {
    it('is a build for the emulators: it may reach this machine, and carries no sample media', async () => {
      const html = await (await fetch(baseUrl())).text();
      expect(html).toContain("connect-src 'self' https://*.googleapis.com http://127.0.0.1:*");
      expect(existsSync('dist-emulators/index.html')).toBe(true);
      expect(existsSync('dist-emulators/sample-media')).toBe(false);
    });

    it('signs up, shows the catalogue live from Firestore, edits the profile under the rules, logs out and in', async () => {
      const { context, page, media, errors } = await firebasePhone();
      const firebaseMs = await signUp(page, 'Ada Lovelace', 'ada@example.com');
      expect(await page.evaluate(() => Boolean(window.calmoraLocal))).toBe(false);

      // The record went through the rules, as the app writes it.
      const { uid, token } = await signedInAccount(page);
      const record = (await db.doc(`fl_content/${uid}`).get()).data();
      expect(record).toMatchObject({
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        _fl_meta_: { schema: 'users', fl_id: uid, docId: uid },
      });

      const home = visiblePage(page);
      expect(await home.locator('.home-tile').allInnerTexts()).toEqual(CATEGORIES);
      expect(await home.locator('.home-story').allInnerTexts()).toEqual([
        'A calm start',
        'Be kind',
        'Before sleep',
      ]);
      await screenshot(page, 'firebase-home');

      // Media come from plain addresses of the bucket, without credentials.
      expect(media.length).toBeGreaterThan(0);
      for (const r of media) {
        expect(r.url).toMatch(
          /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo-calmora\.appspot\.com\/o\/flamelink%2Fmedia%2F[^/?#]+\?alt=media$/,
        );
        expect(r).toMatchObject({ withCredentials: false, status: 200 });
      }

      // An admin's change shows on the open home screen.
      await db.doc('fl_content/category-focus').update({ name: 'Deep Focus' });
      await home.locator('.home-tile', { hasText: 'Deep Focus' }).waitFor();

      await home.locator('.home-tile', { hasText: 'Sleep' }).click();
      const details = page.locator('.details');
      await details.locator('.details-card').first().waitFor();
      expect(await details.locator('.details-header-name').textContent()).toBe('Sleep');
      for (const track of ['Rain', 'Ocean', 'Body Scan']) await swipeToCard(page, track);
      await visiblePage(page).getByRole('button', { name: 'Back' }).click();
      await visiblePage(page).locator('.home-tile').first().waitFor();

      // A profile edit goes through; a changed e-mail is refused by the rules themselves.
      await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Account', { exact: true }).click();
      const profile = visiblePage(page);
      await profile.getByText('Ada Lovelace').waitFor();
      await profile.getByRole('button', { name: 'edit' }).click();
      // A stored address shows as text, with no field to type in.
      await profile.locator('.profile-field-fixed', { hasText: 'ada@example.com' }).waitFor();
      expect(await profile.getByRole('textbox', { name: 'Email' }).count()).toBe(0);
      await profile.getByLabel('Phone').fill('5551234');
      await profile.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Profile updated.').waitFor();
      await expect
        .poll(async () => (await db.doc(`fl_content/${uid}`).get()).get('phone'))
        .toBe('5551234');
      const patch = await fetch(
        `http://${firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/fl_content/${uid}?updateMask.fieldPaths=email`,
        {
          method: 'PATCH',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ fields: { email: { stringValue: 'eve@example.com' } } }),
        },
      );
      expect(patch.status).toBe(403);
      expect((await db.doc(`fl_content/${uid}`).get()).get('email')).toBe('ada@example.com');
      await visiblePage(page).getByRole('button', { name: 'Back' }).click();

      await logOutAndLogIn(page, 'ada@example.com', 'secret1');
      await fullHomeGrid(page);
      expect(await visiblePage(page).locator('.home-tile').allInnerTexts()).toContain('Deep Focus');

      expect(await violations(page)).toEqual([]);
      expect(errors).toEqual([]);

      // Deleting the account removes the record (the rules let the owner) and the account.
      await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Delete Account').click();
      await page.locator('ion-alert input[type="password"]').fill('secret1');
      await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
      await visiblePage(page).getByText('Register now').waitFor();
      expect((await db.doc(`fl_content/${uid}`).get()).exists).toBe(false);
      const accounts = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
        {
          method: 'POST',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify({ localId: [uid] }),
        },
      );
      expect(((await accounts.json()) as { users?: unknown[] }).users ?? []).toEqual([]);
      await context.close();

      // The same sign-up on the local backend, for comparison. A build for Firebase ships no
      // sample media, so they come from the sources here.
      const local = await newPhone();
      // This build ships a Firebase configuration; without one the local backend runs.
      await local.route('**/asset/config/app_settings.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{}' }),
      );
      await local.route('**/sample-media/*', (route) =>
        route.fulfill({
          path: join(
            SAMPLE_MEDIA,
            decodeURIComponent(basename(new URL(route.request().url()).pathname)),
          ),
        }),
      );
      const localErrors = await watchProblems(local);
      const localPage = await local.newPage();
      const localMs = await signUp(localPage, 'Ada Lovelace', 'ada@example.com');
      expect(await localPage.evaluate(() => Boolean(window.calmoraLocal))).toBe(true);
      expect(await violations(localPage)).toEqual([]);
      expect(localErrors).toEqual([]);
      await local.close();
      console.log(
        `Sign-up to the full home grid: ${firebaseMs} ms on Firebase (emulators), ${localMs} ms on the local backend.`,
      );
    });

    it('signs in with Google, Facebook and Twitter through the provider page; a second sign-in writes nothing', async () => {
      const { context, page, errors } = await firebasePhone();
      // The provider page's styles and script come from the internet, which is not here (the
      // page works without them), and so does Google's script loader, which has a stand-in.
      await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (r) =>
        r.fulfill({ status: 200, body: '' }),
      );
      await serveGapiStandIn(context);
      // Every write the page sends to Firestore, as the text of its request.
      const writes: string[] = [];
      context.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('.Firestore/Write/channel'))
          writes.push(decodeURIComponent(r.postData() ?? ''));
      });
      await page.goto(baseUrl());
      await button(page, 'Get Started').click();
      const records = [];
      for (const provider of ['Google', 'Facebook', 'Twitter']) {
        const name = `Ada ${provider}`;
        const email = `ada.${provider.toLowerCase()}@example.com`;
        await providerSignIn(context, page, provider, { email, name });
        const { uid } = await signedInAccount(page);
        const ref = db.doc(`fl_content/${uid}`);
        await expect.poll(async () => (await ref.get()).exists).toBe(true);
        const first = await ref.get();
        expect(first.data()).toMatchObject({
          name,
          email,
          _fl_meta_: { schema: 'users', fl_id: uid, docId: uid },
        });
        records.push({ uid, ref, written: first.updateTime! });

        await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
        await visiblePage(page).getByText('Log Out').click();
        await providerSignIn(context, page, provider, 'again');
        expect((await signedInAccount(page)).uid).toBe(uid);
        await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
        await visiblePage(page).getByText('Log Out').click();
      }
      // Written once each: a write of a second sign-in had the later sign-ins' time to go out.
      for (const { uid, ref, written } of records) {
        const name = `"update":{"name":"projects/${PROJECT}/databases/(default)/documents/fl_content/${uid}"`;
        expect(writes.join('').split(name).length - 1).toBe(1);
        expect((await ref.get()).updateTime?.isEqual(written)).toBe(true);
      }
      expect(await violations(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });

    it('deletes an account only when Storage answers, and then leaves nothing of it on the device', async () => {
      const { context, page } = await firebasePhone();
      const storage = await serveUserFiles(context, BUCKET);
      await signUp(page, 'Lin Wu', 'lin@example.com');
      const { uid } = await signedInAccount(page);
      const photo = `users/${uid}/myimage.jpg`;
      storage.objects.set(photo, readFileSync(join(SAMPLE_MEDIA, 'track-1.jpg')));
      const record = db.doc(`fl_content/${uid}`);
      await record.update({
        photoUrl: `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(photo)}?alt=media&token=t`,
      });
      const session = db.doc(`listening/${uid}/sessions/s1`);
      await session.set({ id: 's1', minutes: 3 });
      // The photo is shown once with the offline worker in control, which keeps it; the device
      // lists this account's downloads.
      await workerInControl(page);
      await page.evaluate(async (uid) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('calmora-downloads', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('index');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const tx = db.transaction('index', 'readwrite');
        tx.objectStore('index').put(JSON.stringify({ files: {}, users: { [uid]: [] } }), 'index');
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
      }, uid);
      await page.reload();
      await fullHomeGrid(page);
      await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Account', { exact: true }).click();
      await visiblePage(page).locator('.profile-photo img[src*="myimage"]').waitFor();
      await expect
        .poll(async () => (await deviceTraces(page)).pictures.some((u) => u.includes(photo)))
        .toBe(true);
      await visiblePage(page).getByRole('button', { name: 'Back' }).click();

      storage.down = true;
      const asked = await askToDelete(page);
      const unreachable =
        'Calmora cannot reach its servers right now. Nothing was deleted; try again later.';
      await page.locator('ion-toast').filter({ hasText: unreachable }).first().waitFor({
        state: 'attached',
      });
      const downMs = Date.now() - asked;
      expect(downMs).toBeLessThan(5000);
      expect((await record.get()).exists).toBe(true);
      expect((await session.get()).exists).toBe(true);
      expect(storage.objects.has(photo)).toBe(true);
      expect(await accountExists(uid)).toBe(true);

      storage.down = false;
      const again = await askToDelete(page);
      await visiblePage(page).getByText('Register now').waitFor();
      const upMs = Date.now() - again;
      // Login took home's place, and the browser's history steps back to match: the next page
      // load waits for that step, or the step would land on the new page.
      await settled(page);
      expect((await record.get()).exists).toBe(false);
      expect((await session.get()).exists).toBe(false);
      expect(storage.deleted).toEqual([photo]);
      expect(await accountExists(uid)).toBe(false);

      // The next account of this device finds nothing of the last one.
      await signUp(page, 'Mo Reyes', 'mo@example.com');
      const traces = await deviceTraces(page);
      expect(traces.pictures.filter((u) => u.includes(uid))).toEqual([]);
      expect(JSON.stringify(traces.keys)).not.toContain(uid);
      expect(traces.downloads).not.toContain(uid);
      await context.close();
      console.log(
        `Deleting an account: ${downMs} ms to say Storage is out of reach, ${upMs} ms to delete with it back.`,
      );
    });

    it('starts with no network after one visit, showing the catalogue of that visit', async () => {
      const { context, page } = await firebasePhone();
      const uncaught: string[] = [];
      context.on('weberror', (e) => uncaught.push(e.error().message));
      const warnings: string[] = [];
      context.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      });
      await signUp(page, 'Grace Hopper', 'grace@example.com');
      const home = visiblePage(page);
      const tiles = await home.locator('.home-tile').allInnerTexts();
      const stories = await home.locator('.home-story').allInnerTexts();
      await workerInControl(page);

      // The emulators are on this machine, and going offline cuts them off as well. The
      // configuration comes from the worker's copy now.
      await context.unroute('**/asset/config/app_settings.json');
      await context.setOffline(true);
      // And the browser says it is online, as on a network without internet, or as some
      // browsers do after going offline and reloading.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }),
      );
      await page.reload();
      expect(
        await page.evaluate(
          (host) =>
            fetch(`http://${host}/`, { mode: 'no-cors' }).then(
              () => 'fetched',
              () => 'failed',
            ),
          firestoreHost,
        ),
      ).toBe('failed');
      await fullHomeGrid(page);
      await visiblePage(page).locator('.home-tile').first().waitFor();
      expect(await page.evaluate(() => Boolean(window.calmoraLocal))).toBe(false);
      expect(await visiblePage(page).locator('.home-tile').allInnerTexts()).toEqual(tiles);
      expect(await visiblePage(page).locator('.home-story').allInnerTexts()).toEqual(stories);
      await settled(page);
      await screenshot(page, 'firebase-home-offline');
      // Firestore's connection checks the network each time it fails to reach the service.
      expect(await violations(page)).toEqual([]);
      expect(uncaught).toEqual([]);
      expect(warnings.filter((w) => w.includes('@firebase/firestore'))).toEqual([]);
      await context.close();
    });
  });
}
