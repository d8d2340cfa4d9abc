/*
 * Checks what a cold start puts on screen, and in what order, for a visitor and for a signed-in
 * account. Each test takes its own browser context and closes it at the end. The visitor tests
 * open the app and then reload, so what they watch belongs to a fresh page load; the signed-in
 * test has `seed` store an account instead.
 */
import { describe, expect, it } from 'vitest';
import {
  fireBack,
  openApp,
  phonesForThisFile,
  screenshot,
  seed,
  still,
  visiblePage,
} from './helpers';

const newPhone = phonesForThisFile();

describe('cold start', () => {
  it('a visitor sees the splash, then the welcome screen, and back does not return to the splash', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.reload();
    await page.waitForSelector('.splash-logo');
    await screenshot(page, 'splash');
    await visiblePage(page).getByText('Get Started').waitFor();
    // The welcome pager shows while it slides in; the splash leaves when the slide ends.
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.locator('.splash').count()).toBe(0);
    await screenshot(page, 'welcome');
    await fireBack(page);
    // A splash brought back by the back action could take a moment to appear, so the count is read
    // only once the page is at rest.
    await still(page);
    expect(await page.locator('.splash').count()).toBe(0);
    await context.close();
  });

  it('the welcome pager asks for its later pictures only once the first has come', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    await page.reload();
    await visiblePage(page).getByText('Get Started').waitFor();
    const pictures = page.locator('.intro-picture');
    await expect
      .poll(() =>
        pictures.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.backgroundImage)),
      )
      .toEqual([
        'url("asset/img/Scroll-1.webp")',
        'url("asset/img/Scroll-2.webp")',
        'url("asset/img/Scroll-3.webp")',
      ]);
    // Start and end are milliseconds on one page timeline that began anew at the reload, so they
    // can be compared directly.
    const pictureTimes = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /Scroll-\d\.webp/.test(e.name))
          .map((e) => ({
            name: e.name.replace(/.*\//, ''),
            start: e.startTime,
            end: (e as PerformanceResourceTiming).responseEnd,
          })),
      );
    // (a picture's timing is listed once it has come in)
    await expect.poll(async () => (await pictureTimes()).length).toBeGreaterThanOrEqual(3);
    const timing = await pictureTimes();
    const first = timing.find((t) => t.name === 'Scroll-1.webp')!;
    const rest = timing.filter((t) => t.name !== 'Scroll-1.webp');
    // Sorted because the two may be listed in either order; a second fetch of either picture would
    // also fail here.
    expect(rest.map((t) => t.name).sort()).toEqual(['Scroll-2.webp', 'Scroll-3.webp']);
    // If the first picture ended at 420 ms, a start at 420 passes and one at 419 fails.
    for (const t of rest) expect(t.start).toBeGreaterThanOrEqual(first.end);
    await context.close();
  });

  it('a signed-in account goes straight to home', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await visiblePage(page).getByText('Featured stories').waitFor();
    // Searches the whole page, so a welcome screen left hidden behind home would fail too.
    expect(await page.getByText('Get Started').count()).toBe(0);
    await context.close();
  });
});
