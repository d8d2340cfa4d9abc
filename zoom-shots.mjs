/*
 * Serves the already built app with Vite's preview server and walks through it in headless
 * Chromium at a small, phone-like viewport, saving a picture of each screen. The steps share one
 * page and build on each other: the account and alarms are seeded first, and each later step
 * starts from the screen the one before it left open. A step that fails ends the walk with an
 * error picture.
 */
import { preview } from 'vite';
import { chromium } from 'playwright-core';
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const [w, h, tag] = process.argv.slice(2);
/**
 * Sizes are CSS pixels and the scale doubles them: the default 195 by 422 gives a 390 by 844
 * image.
 */
const context = await browser.newContext({ viewport: { width: Number(w ?? 195), height: Number(h ?? 422) }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
const page = await context.newPage();
/**
 * Looked up afresh on each call, because earlier pages can stay in the DOM, hidden or inert, with
 * the same texts.
 */
const vis = () => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not([inert] *)').last();
const shot = (n) => page.screenshot({ path: `/tmp/shots/${tag ?? 'z'}-${n}.png` });
try {
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await page.evaluate(async () => { await window.calmoraLocal.resetShort(); await window.calmoraLocal.accounts.createUser('ada@example.com', 'secret1'); });
  // Encoded twice: the stored value is a JSON array whose items are themselves JSON strings. The
  // reload below starts the app again with this value in place.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.multipleAlarm', JSON.stringify([[1,'6:00 AM'],[2,'12:45 PM'],[3,'9:30 PM'],[4,'10:00 PM'],[5,'11:15 PM']].map(([id,time]) => JSON.stringify({id,time})))));
  await page.reload();
  await vis().getByText('Featured stories').waitFor({ timeout: 15000 });
  await page.waitForTimeout(800); await shot('home');
  // Clicks inside the page, without Playwright's scrolling and visibility checks.
  await vis().locator('.home-tile', { hasText: 'Sleep' }).first().evaluate((e) => e.click());
  await vis().locator('.details-card').first().waitFor(); await page.waitForTimeout(800); await shot('details');
  await vis().getByText('Soft Rain', { exact: true }).first().evaluate((e) => e.click());
  await vis().getByRole('heading', { name: 'Soft Rain' }).waitFor(); await page.waitForTimeout(1500); await shot('player');
  // Two steps back, one for the player and one for the details, before the tabs are used.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton'))); await page.waitForTimeout(700);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton'))); await page.waitForTimeout(700);
  await vis().getByRole('tab', { name: 'Reminders', exact: true }).click(); await page.waitForTimeout(1000); await shot('reminders'); await page.evaluate(() => document.querySelector('.alarm-content').scrollToBottom(0)); await page.waitForTimeout(500); await shot('reminders-end');
  await vis().getByRole('tab', { name: 'Settings', exact: true }).click(); await page.waitForTimeout(800); await shot('settings');
  await vis().getByText('Your progress').click(); await page.waitForTimeout(1200); await shot('progress');
} catch (e) { console.error(e.message); await shot('error'); }
await browser.close(); await server.close();
