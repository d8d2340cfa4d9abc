/*
 * Drives the home screen, the category pager, the player and the story viewer in a real browser.
 * Each test takes its own signed-in page, works on the screen that is visible at the time, and
 * closes the whole browser context at its end. Catalogue changes are written through the backend
 * object on window while the app is open, so the tests see whether the lists follow the store
 * without a reload. Steps that measure or swipe wait for the screen to come to rest first, because
 * a position is read once and then used as plain coordinates.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  fireBack,
  phonesForThisFile,
  screenshot,
  signedInHome,
  settled,
  visiblePage,
  workerInControl,
} from './helpers';

const newPhone = phonesForThisFile();

/** Waits until every picture of the visible page has loaded (or failed). */
async function picturesSettled(page: Page) {
  // The complete flag turns true after a failure as well, so a caller that wants to know whether a
  // picture loaded has to look at its natural width.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete),
  );
}

describe('catalogue', () => {
  it('home shows the seeded catalogue and follows a renamed category live', async () => {
    const page = await signedInHome(newPhone);
    const home = visiblePage(page);
    const tiles = home.locator('.home-tile');
    // The store's own order: by document id.
    expect(await tiles.allInnerTexts()).toEqual([
      'Anxiety',
      'Breathing',
      'Focus',
      'Morning',
      'Sleep',
    ]);
    expect(await home.locator('.home-story').allInnerTexts()).toEqual([
      'A calm start',
      'Be kind',
      'Before sleep',
    ]);
    await home.getByText('Guided meditation for Beginners').waitFor();
    await picturesSettled(page);
    await settled(page);
    // Collects addresses rather than a count, so that a failing run names the pictures. A tile
    // with no picture element at all adds nothing here; the poll further down counts that case as
    // false.
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.home-card-picture')]
        .filter((img) => img.naturalWidth === 0)
        .map((img) => img.src),
    );
    expect(broken).toEqual([]);
    // Every tile shows its cover, also when the app was opened before its offline worker
    // (which serves the local media) had taken the page over: on a loaded machine the worker
    // may still be keeping the app's files when home shows.
    await workerInControl(page);
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll('.home-tile')].map(
              (t) =>
                (t.querySelector<HTMLImageElement>('.home-card-picture')?.naturalWidth ?? 0) > 0,
            ),
          ),
        { timeout: 10000 },
      )
      .toEqual([true, true, true, true, true]);
    await screenshot(page, 'home');

    await page.evaluate(async () => {
      const content = window.calmoraLocal!.content;
      const ref = content.doc('fl_content', 'category-focus');
      const data = await content.adminGet(ref);
      // The stored fields are spread first and the name comes last, so the new name wins and the
      // other fields are written back as they were.
      await content.adminSet(ref, { ...data!, name: 'Deep Focus' });
    });
    await home.locator('.home-tile', { hasText: 'Deep Focus' }).waitFor();
    // The tile keeps its third place: the rename leaves the document id, category-focus, alone.
    expect(await tiles.allInnerTexts()).toEqual([
      'Anxiety',
      'Breathing',
      'Deep Focus',
      'Morning',
      'Sleep',
    ]);

    // A very long name stays inside the screen, on the tile and in the category's header.
    const long = `Deep${'Focus'.repeat(59)} and more`;
    // The name has 308 characters: 4 for Deep, 59 times 5 for Focus and 9 for the ending. The
    // first 299 hold no space, so a layout that breaks lines only at spaces would push them past
    // the screen's edge.
    await page.evaluate(async (name) => {
      const content = window.calmoraLocal!.content;
      const ref = content.doc('fl_content', 'category-focus');
      await content.adminSet(ref, { ...(await content.adminGet(ref))!, name });
    }, long);
    await home.locator('.home-tile', { hasText: 'and more' }).click();
    const name = page.locator('.details .details-header-name');
    await expect.poll(() => name.textContent()).toBe(long);
    // A check with every is true for an empty list, so the poll on the name's text has to come
    // first: it proves that the header is there to be measured.
    const within = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.details-header-name, .home-tile, .details-tag-name')]
          .map((el) => el.getBoundingClientRect())
          .every((r) => r.left >= 0 && r.right <= window.innerWidth),
      );
    await expect.poll(within).toBe(true);
    await screenshot(page, 'details-long-name');
    const header = (await page.locator('.details .details-header').boundingBox())!;
    const box = (await name.boundingBox())!;
    // Width alone is not enough: a name that wraps can stay between the side edges and still run
    // out below the header.
    expect(box.y + box.height).toBeLessThanOrEqual(header.y + header.height);
    await page.context().close();
  });

  it('switching tabs and back shows the grid at once; back asks before leaving', async () => {
    const page = await signedInHome(newPhone);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await visiblePage(page).getByText('Settings').first().waitFor();
    // Counted over the whole page, not the visible screen, so the grid must have left the
    // document. The five tiles counted after the return are therefore drawn anew.
    expect(await page.locator('.home-tile').count()).toBe(0);
    await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
    const alert = page.locator('ion-alert');
    await alert.getByText('Do you want to exit the app?').waitFor();
    await screenshot(page, 'home-exit');
    await alert.getByRole('button', { name: 'No' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).click();
    // A count does not wait as waitFor does, so the tiles have to be there as soon as the tap on
    // the tab returns.
    expect(await visiblePage(page).locator('.home-tile').count()).toBe(5);
    expect(await page.locator('.logo-placeholder').count()).toBe(0);
    await page.context().close();
  });

  it('a category opens with its tracks plus a title page, and a track opens the player', async () => {
    const page = await signedInHome(newPhone);
    await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).click();
    await screenshot(page, 'details-opening');
    const details = page.locator('.details');
    await details.locator('.details-card').first().waitFor();
    expect(await details.locator('.swiper-slide').count()).toBe(4);
    expect(await details.locator('.details-header-name').textContent()).toBe('Sleep');
    await settled(page);
    // Swipe to the first track: it becomes the raised card.
    const box = (await details.locator('.details-pager').boundingBox())!;
    // On a pager 400 pixels wide at the left edge this drags from 320 to 80. The 8 steps send
    // moves in between, so the pager sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await details.locator('.details-card-active').waitFor();
    expect(await details.locator('.details-card-active .details-card-name').innerText()).toBe(
      'Soft Rain',
    );
    await settled(page);
    await picturesSettled(page);
    await screenshot(page, 'details');

    // Quiet Bell is not the raised card here; force skips Playwright's checks that the target
    // stands still and is not covered.
    await details.locator('.details-card', { hasText: 'Quiet Bell' }).click({ force: true });
    const player = visiblePage(page);
    await player.getByText('Quiet Bell').first().waitFor();
    // The player fetches the track from its media address, the file name percent-encoded.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.endsWith('flamelink%2Fmedia%2Ftone%20short.mp3?alt=media')),
    );
    // Back from the player finds the pager where it was; its back button returns home.
    await fireBack(page);
    // Soft Rain is still the raised card although Quiet Bell was played, so opening a track from a
    // side card must not move the pager.
    await details.locator('.details-card-active', { hasText: 'Soft Rain' }).waitFor();
    await details.getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await details.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a catalogue of 300 categories: home draws the rows near the screen, pages in the rest as it scrolls, and the keyboard walks through it', async () => {
    const page = await signedInHome(newPhone);
    await page.evaluate(async () => {
      const content = window.calmoraLocal!.content;
      for (let i = 0; i < 300; i++) {
        // The padding makes the order as text match the order as numbers. Without it x99 would
        // sort after x299, and Extra 299 would not be the last tile.
        const docId = `category-x${String(i).padStart(3, '0')}`;
        await content.adminSet(content.doc('fl_content', docId), {
          _fl_meta_: { schema: 'categories', docId },
          id: `x${i}`,
          name: `Extra ${i}`,
          coverImage: [],
          audios: [],
        });
      }
    });
    const home = visiblePage(page);
    const tiles = () => home.locator('.home-tile').count();
    // Down to the end: the next pages come as the grid's end nears.
    const last = home.locator('.home-tile', { hasText: 'Extra 299' });
    await expect
      .poll(
        async () => {
          // One jump to the bottom does not reach the end, since each added page makes the grid
          // taller. Every round therefore reads the scroll height again.
          await page.evaluate(async () => {
            const content = document.querySelector<HTMLIonContentElement>(
              '.ion-page:not(.ion-page-hidden) ion-content.home-content',
            )!;
            const scroller = await content.getScrollElement();
            scroller.scrollTop = scroller.scrollHeight;
          });
          return last.count();
        },
        { timeout: 20000, interval: 200 },
      )
      .toBe(1);
    // The store now holds 305 categories and the last tile is drawn, yet fewer than 40 tiles
    // exist, so rows scrolled past must have been taken out again.
    expect(await tiles()).toBeLessThan(40);
    await expect.poll(() => last.isVisible()).toBe(true);
    // And back up to the first.
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>(
        '.ion-page:not(.ion-page-hidden) ion-content.home-content',
      )!;
      (await content.getScrollElement()).scrollTop = 0;
    });
    await home.locator('.home-tile', { hasText: 'Anxiety' }).waitFor();
    await screenshot(page, 'home-many-categories');
    // The keyboard walks on past the rows drawn at first: each next one is there in time.
    await home.locator('.home-tile').first().focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
    // Focus starts on tile 0, so 40 presses reach tile 40. Five seeded tiles come first, which
    // makes that one Extra 35.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Extra 35');
    expect(await tiles()).toBeLessThan(40);
    await page.context().close();
  });

  it('a featured story plays its pages and closes itself', async () => {
    const page = await signedInHome(newPhone);
    await visiblePage(page).locator('.home-story', { hasText: 'A calm start' }).click();
    const viewer = page.locator('.story-viewer');
    await viewer.waitFor();
    expect(await page.locator('.story-bar').count()).toBe(3);
    await page.getByText('Find a quiet place and sit comfortably.').waitFor();
    await screenshot(page, 'story');
    // No tap is sent from here on: the story has to turn its own pages and close within these
    // limits.
    await page.locator('.stories-text-page').waitFor({ timeout: 8000 });
    await screenshot(page, 'story-caption');
    await viewer.waitFor({ state: 'detached', timeout: 6000 });
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await page.context().close();
  });
});
