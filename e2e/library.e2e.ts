/*
 * Follows favourites, recently played tracks, search and the export and import of user data
 * through the real screens. Most tests change something, reload the app and look again, so that
 * what they see must have come from storage on the device and not from memory. One test does this
 * without a network, and another carries an exported file from one account to a second. All of
 * them begin with `signedInHome` on a phone of their own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  fireBack,
  phonesForThisFile,
  screenshot,
  signedInHome,
  visiblePage,
  workerInControl,
} from './helpers';

const newPhone = phonesForThisFile();

const searchbox = (page: Page) => visiblePage(page).getByRole('searchbox', { name: 'Search' });

describe('your library', () => {
  it('a track made a favourite is on home after a reload, and opens the player from there', async () => {
    const page = await signedInHome(newPhone);
    await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).click();
    const card = page.locator('.details .swiper-slide', { hasText: 'Soft Rain' });
    const favourite = card.getByRole('button', { name: 'Favourite' });
    // Starting from "false" makes the later "true" proof that the click did it.
    expect(await favourite.getAttribute('aria-pressed')).toBe('false');
    await favourite.click();
    // This reads the first favourite button in the details, not the one in `card`, so it relies on
    // Soft Rain coming first there.
    await page.waitForFunction(
      () =>
        document.querySelector('.details .details-card-favourite')?.getAttribute('aria-pressed') ===
        'true',
    );
    await screenshot(page, 'library-details-favourite');
    await page.locator('.details').getByRole('button', { name: 'Back' }).click();
    // The details must be gone before the reload, so that the app comes back on home.
    await page.locator('.details').waitFor({ state: 'detached' });

    await page.reload();
    const home = visiblePage(page);
    await home.getByRole('heading', { name: 'Favourites' }).waitFor();
    // The row is found by its heading, which keeps cards of other home rows out of the comparison
    // below.
    const row = home.locator('section', { has: page.getByRole('heading', { name: 'Favourites' }) });
    expect(await row.locator('.library-card').allInnerTexts()).toEqual(['Soft Rain']);
    await row.getByRole('button', { name: 'Soft Rain' }).click();
    const player = visiblePage(page);
    await player.getByRole('heading', { name: 'Soft Rain' }).waitFor();
    expect(
      await player.getByRole('button', { name: 'Favourite' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await screenshot(page, 'library-player-favourite');

    // The opening is remembered too.
    await fireBack(page);
    await visiblePage(page).getByRole('heading', { name: 'Recently played' }).waitFor();
    await visiblePage(page).getByRole('heading', { name: 'Favourites' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'library-home-rows');
  });

  it('search finds "rian" as Rain and opens it; a search without hits says so', async () => {
    const page = await signedInHome(newPhone);
    await searchbox(page).fill('rian');
    // A locator is looked up anew at each use, so `hit` still works for the second search for
    // "rian", after "zzzz" has emptied the results.
    const hit = visiblePage(page).locator('.library-hit', { hasText: 'Soft Rain' }).first();
    await hit.waitFor();
    await screenshot(page, 'library-search-results');
    await searchbox(page).fill('zzzz');
    await visiblePage(page).getByText('No results for "zzzz"').waitFor();
    await screenshot(page, 'library-search-none');
    await searchbox(page).fill('rian');
    await hit.click();
    await visiblePage(page).getByRole('heading', { name: 'Soft Rain' }).waitFor();
  });

  it('without a network, a favourite is saved and search still finds from the catalogue held', async () => {
    const page = await signedInHome(newPhone);
    // Must come before going offline: with no network, only a service worker that already controls
    // the page can answer the reload.
    await workerInControl(page);
    await page.context().setOffline(true);
    await page.reload();
    await visiblePage(page).locator('.home-tile').first().waitFor();
    // "ocen" lacks the "a" of "Ocean", so the match has to tolerate a slip even on the catalogue
    // held on the device.
    await searchbox(page).fill('ocen');
    await visiblePage(page).locator('.library-hit', { hasText: 'Ocean Waves' }).first().waitFor();
    await searchbox(page).fill('');
    await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).click();
    const favourite = page
      .locator('.details .swiper-slide', { hasText: 'Soft Rain' })
      .getByRole('button', { name: 'Favourite' });
    await favourite.click();
    await page.waitForFunction(
      () =>
        document.querySelector('.details .details-card-favourite')?.getAttribute('aria-pressed') ===
        'true',
    );
    // Still offline, so the Favourites heading can only come from what was saved on the device.
    await page.reload();
    await visiblePage(page).getByRole('heading', { name: 'Favourites' }).waitFor();
    await page.context().setOffline(false);
  });

  it('a category found by search opens its details', async () => {
    const page = await signedInHome(newPhone);
    await searchbox(page).fill('anx');
    // Hits are narrowed to those marked "Category", as a track could match the same letters.
    await visiblePage(page).locator('.library-hit', { hasText: 'Category' }).first().click();
    await page.locator('.details .details-card').first().waitFor();
    expect(await page.locator('.details .details-header-name').innerText()).toBe('Anxiety');
  });

  it('your data exports a file that a fresh account imports; a bad file is refused', async () => {
    const page = await signedInHome(newPhone);
    await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).click();
    await page
      .locator('.details .swiper-slide', { hasText: 'Soft Rain' })
      .getByRole('button', { name: 'Favourite' })
      .click();
    await page.waitForFunction(
      () =>
        document.querySelector('.details .details-card-favourite')?.getAttribute('aria-pressed') ===
        'true',
    );
    await page.locator('.details').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await visiblePage(page).getByText('Your data').click();
    await visiblePage(page).getByRole('button', { name: 'Import' }).waitFor();
    await screenshot(page, 'library-your-data');

    // The wait for the download starts before the click; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      visiblePage(page).getByRole('button', { name: 'Export' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^calmora-export-\d{4}-\d{2}-\d{2}\.json$/);
    // `path` waits for the download to finish. The file lasts as long as the browser context,
    // which is why it can be imported further down.
    const path = await download.path();
    const exported = JSON.parse(readFileSync(path, 'utf8')) as { favourites: unknown[] };
    expect(exported.favourites).toHaveLength(1);

    // Another account on this device.
    await page.evaluate(async () => {
      // The account is changed through the app's local backend rather than its screens; the reload
      // below then starts the app as the new user.
      const local = window.calmoraLocal!;
      await local.accounts.signOut();
      await local.accounts.createUser('bob@example.com', 'secret1');
    });
    await page.reload();
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await visiblePage(page).getByText('Your data').click();
    const input = visiblePage(page).getByTestId('import-file');
    // Well-formed JSON with the right format name but version 9, so the refusal tested is that of
    // the version, not of broken text.
    await input.setInputFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"format": "calmora-export", "version": 9}'),
    });
    await visiblePage(page)
      .getByRole('alert')
      .getByText('This file was not imported: The file is of format version 9')
      .waitFor();
    await screenshot(page, 'library-your-data-refused');
    // The same input takes the good file next, so a refusal must leave the screen ready for
    // another try.
    await input.setInputFiles(path);
    // The single favourite matches the one exported; no track was played and no reminder set,
    // hence the two zeros.
    await visiblePage(page).getByText('Imported 0 sessions, 1 favourites, 0 reminders').waitFor();

    await fireBack(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await visiblePage(page).getByRole('heading', { name: 'Favourites' }).waitFor();
  });
});
