import { describe, expect, it } from 'vitest';
import { fireBack, openApp, phonesForThisFile, screenshot, seed, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

describe('cold start', () => {
  it('a visitor sees the splash, then the welcome screen, and back does not return to the splash', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.reload();
    await page.waitForSelector('.splash-logo');
    await page.waitForTimeout(900);
    await screenshot(page, 'splash');
    await visiblePage(page).getByText('Get Started').waitFor();
    // The welcome pager shows while it slides in; the splash leaves when the slide ends.
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.locator('.splash').count()).toBe(0);
    await screenshot(page, 'welcome');
    await fireBack(page);
    await page.waitForTimeout(300);
    expect(await page.locator('.splash').count()).toBe(0);
    await context.close();
  });

  it('a signed-in account goes straight to home', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await visiblePage(page).getByText('Featured stories').waitFor();
    expect(await page.getByText('Get Started').count()).toBe(0);
    await context.close();
  });
});
