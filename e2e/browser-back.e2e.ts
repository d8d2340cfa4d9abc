/*
 * Drives the browser's own back and forward buttons through the app's navigation, once as a
 * visitor and once signed in. Back has to close the top screen or dialog, and at the first screen
 * it must keep the app loaded. The screens directly under ion-nav are counted to tell a closed
 * screen from one that is merely covered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openApp, phonesForThisFile, seed, settled, visiblePage } from './helpers';
import { button } from './accounts-helpers';

const newPhone = phonesForThisFile();

/**
 * Waits for the screen change to finish, so that the next press counts as a separate one.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await settled(page);
}

describe('browser back', () => {
  it('walks Sign-up, Login, Welcome and never leaves the app; forward is harmless', async () => {
    const page = await (await newPhone()).newPage();
    await openApp(page);
    await page.evaluate(() => window.calmoraLocal!.reset());
    await page.reload();
    await button(page, 'Get Started').click();
    await visiblePage(page).getByText('Register now').waitFor();
    await settled(page);
    await visiblePage(page).getByText('Register now').click();
    await visiblePage(page).getByLabel('Full Name', { exact: true }).waitFor();
    await settled(page);

    await back(page);
    await visiblePage(page).getByText('Register now').waitFor();
    await back(page);
    await button(page, 'Get Started').waitFor();
    // Welcome is the bottom screen by now, so these two presses have nothing left to close and
    // test that the app stays.
    await back(page);
    await back(page);
    expect(page.url().startsWith(baseUrl())).toBe(true);
    expect(await button(page, 'Get Started').isVisible()).toBe(true);
    // One page left means that Login and Sign-up were removed and not just hidden.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);

    await page.goForward();
    await settled(page);
    expect(await button(page, 'Get Started').isVisible()).toBe(true);
    // After all the back and forward steps the address must still load the app.
    await page.reload();
    await button(page, 'Get Started').waitFor();
    await page.context().close();
  });

  it('at home asks before leaving, and back again closes only the question', async () => {
    const page = await (await newPhone()).newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await settled(page);
    await back(page);
    const question = page.locator('ion-alert').getByText('Do you want to exit the app?');
    await question.waitFor();
    // With the question open, this press is used up by closing it, and home stays underneath.
    await back(page);
    await question.waitFor({ state: 'detached' });
    expect(await visiblePage(page).locator('.home-tile').count()).toBe(5);
    await visiblePage(page).locator('.home-tile').first().click();
    await page.locator('.details').waitFor();
    await settled(page);
    await back(page);
    // The details page leaves the document only when its transition ends, hence the poll.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    // Back from details must end at home without also raising the exit question.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.context().close();
  });
});
