/*
 * Checks which theme the app shows when the choice in settings and the phone's colour scheme
 * agree, differ or change. Each test starts in light with a seeded account, and the emulated
 * scheme stands for the phone. The result is read in two ways: the dark class on the root element,
 * and the computed background colour of a page's content.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesForThisFile, screenshot, seed, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** The colour the page's content (`selector`, an ion-content) is painted in now. */
const background = (page: Page, selector: string) =>
  visiblePage(page)
    .locator(selector)
    .evaluate(
      (el) =>
        getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor,
    );

/**
 * Waits for home first, so it serves both after seeding and after a reload, which each start
 * there.
 */
async function openSettings(page: Page): Promise<void> {
  await visiblePage(page).locator('.home-tile').first().waitFor({ timeout: 10_000 });
  await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
  await visiblePage(page).getByText('Log Out').waitFor();
}

/**
 * Must be called with the settings tab showing. It returns once the dialog has left the document,
 * so what follows acts on the page itself.
 */
async function choose(page: Page, name: 'System' | 'Light' | 'Dark'): Promise<void> {
  await visiblePage(page).getByText('Appearance').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('appearance', () => {
  it('a chosen appearance applies at once, against the phone, and is kept after a reload', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await openSettings(page);
    expect(await isDark(page)).toBe(false);
    await visiblePage(page).getByText('System', { exact: true }).waitFor();
    // Read before the choice, since the same element is repainted by it.
    const lightBackground = await background(page, 'ion-content.setting');

    await choose(page, 'Dark');
    // Read once without polling: the theme has to be in place by the time the dialog is gone.
    expect(await isDark(page)).toBe(true);
    expect(lightBackground).toBe('rgb(255, 255, 255)');
    expect(await background(page, 'ion-content.setting')).toBe('rgb(18, 19, 22)');
    await visiblePage(page).getByText('Dark', { exact: true }).waitFor();
    await screenshot(page, 'dark-settings-chosen');

    // Nothing held in the page's memory survives a reload, so a dark theme afterwards must come
    // from the stored choice.
    await page.reload();
    await openSettings(page);
    expect(await isDark(page)).toBe(true);
    await visiblePage(page).getByText('Dark', { exact: true }).waitFor();

    // "Light" holds while the phone turns dark.
    await choose(page, 'Light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await openSettings(page);
    expect(await isDark(page)).toBe(false);
    await context.close();
  });

  it('"System" follows the phone turning dark and light while the app runs', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await openSettings(page);
    expect(await isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled, because the page learns of the phone's change through an event, a moment after the
    // emulation is set.
    await expect.poll(() => isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    // A page opened meanwhile follows too.
    await visiblePage(page).getByText('Account', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'edit' }).waitFor();
    // A function and not a value, so that the poll below measures the colour anew on each try.
    const profileBackground = () => background(page, 'ion-content.profile');
    expect(await profileBackground()).toBe('rgb(242, 242, 242)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(profileBackground).toBe('rgb(18, 19, 22)');
    await context.close();
  });
});
