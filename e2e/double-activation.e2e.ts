import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  fireBack,
  openApp,
  phonesForThisFile,
  revealTile,
  seed,
  settled,
  still,
  visiblePage,
} from './helpers';
import { button, fillField, goToSignUp } from './accounts-helpers';

const newPhone = phonesForThisFile();

type Way = 'double click' | 'two taps 30 ms apart';
const WAYS: Way[] = ['double click', 'two taps 30 ms apart'];

async function activate(page: Page, target: Locator, way: Way): Promise<void> {
  // In the middle of the screen, clear of the tab bar, however long home has grown.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (way === 'double click') return page.mouse.dblclick(x, y);
  await page.mouse.click(x, y);
  // (the gap between the taps is the input under test, not a wait for the app)
  await page.waitForTimeout(30);
  await page.mouse.click(x, y);
}

/**
 * Pages on the stack once every transition has ended: a second push, had the repeat not been
 * dropped, would slide in right after the first.
 */
async function stackedPages(page: Page): Promise<number> {
  await still(page);
  await settled(page);
  return page.locator('ion-nav > .ion-page').count();
}

async function welcome(): Promise<Page> {
  const page = await (await newPhone()).newPage();
  await openApp(page);
  await page.evaluate(() => window.calmoraLocal!.reset());
  await page.reload();
  await button(page, 'Get Started').waitFor();
  await page.locator('.splash').waitFor({ state: 'detached' });
  await settled(page);
  return page;
}

describe.each(WAYS)('a %s', (way) => {
  it('opens login, sign-up and the password reset once each', async () => {
    const page = await welcome();
    await activate(page, button(page, 'Get Started'), way);
    await visiblePage(page).getByText('Register now').waitFor();
    expect(await stackedPages(page)).toBe(2);
    await settled(page);

    for (const [control, arrived] of [
      ['Register now', 'Full Name'],
      ['Forgot Password?', 'Forget Password'],
    ]) {
      await activate(page, visiblePage(page).getByText(control, { exact: true }), way);
      await visiblePage(page)
        .getByText(arrived)
        .or(visiblePage(page).getByLabel(arrived))
        .first()
        .waitFor();
      expect(await stackedPages(page)).toBe(3);
      await fireBack(page);
      await visiblePage(page).getByText('Register now').waitFor();
      expect(await stackedPages(page)).toBe(2);
    }
    await page.context().close();
  });

  it('signs a new member up once, with no error on the first home screen', async () => {
    const page = await welcome();
    await goToSignUp(page);
    await fillField(page, 'Full Name', 'Ada Lovelace');
    await fillField(page, 'Email', 'ada@example.com');
    await fillField(page, 'Password', 'secret1');
    await activate(page, button(page, 'Sign up'), way);
    await visiblePage(page).getByText('Featured stories').waitFor();
    // A second sign-up would have failed by the time home has its tiles and stands still.
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await still(page);
    const messages = await page
      .locator('ion-toast')
      .evaluateAll((els) => els.map((t) => (t as HTMLIonToastElement).message));
    expect(messages).toEqual([]);
    await page.context().close();
  });

  it('opens a category, a featured story and a track once each, and their Back closes each once', async () => {
    const page = await (await newPhone()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    const home = visiblePage(page);
    await home.locator('.home-tile').first().waitFor();
    await settled(page);

    await activate(page, home.locator('.home-story').first(), way);
    await page.locator('.story-viewer, .stories').first().waitFor();
    expect(await stackedPages(page)).toBe(2);
    await fireBack(page);
    await home.locator('.home-tile').first().waitFor();
    expect(await stackedPages(page)).toBe(1);

    await activate(page, home.locator('.home-tile', { hasText: 'Anxiety' }), way);
    const details = page.locator('.details');
    await details.locator('.details-card').first().waitFor();
    expect(await stackedPages(page)).toBe(2);
    // Swipe to the first track, which becomes the raised card.
    const box = (await details.locator('.details-pager').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    const card = details.locator('.details-card-active', { hasText: 'Ocean Waves' });
    await card.waitFor();
    await still(page);
    await activate(page, card, way);
    await visiblePage(page).getByText('Ocean Waves').first().waitFor();
    expect(await stackedPages(page)).toBe(3);

    // The player's Back closes the player, not the category under it too.
    await activate(page, visiblePage(page).getByRole('button', { name: 'Back' }).first(), way);
    await details.locator('.details-card').first().waitFor();
    expect(await stackedPages(page)).toBe(2);
    await activate(page, details.getByRole('button', { name: 'Back' }), way);
    await home.locator('.home-tile').first().waitFor();
    expect(await stackedPages(page)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

it('a tap on the tab bar while a category slides in leaves home on its grid', async () => {
  const page = await (await newPhone()).newPage();
  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  const tile = await revealTile(page, 'Sleep');
  const details = page.locator('.details .details-card').first();
  // Once opened and closed, the category's code is there: the next tap slides it in at once.
  await tile.click();
  await details.waitFor();
  await settled(page);
  await fireBack(page);
  await settled(page);

  const tab = (await page.getByRole('tab', { name: 'Reminders' }).boundingBox())!;
  await tile.click();
  // The tap on the tab bar comes once the category has begun to slide in.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-nav > .ion-page').length > 1 &&
      document.getAnimations().some((a) => a.playState === 'running'),
    null,
    { polling: 'raf' },
  );
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  await details.waitFor();
  await settled(page);
  await fireBack(page);
  await settled(page);
  expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  await tile.waitFor();
  await page.context().close();
});
