// Screenshots of the start-up as a phone shows it, from the production build in dist/ (run
// `npm run build` first): the splash, the next screen sliding in over it, the welcome pager,
// home for a signed-in account, and the player while its track is still on the way. The rest
// of the screens, dialogs and message bars are shot by the end-to-end suite. Pictures go to
// e2e/screenshots/ (not kept in git). Run with `node scripts/screenshots.mjs`; with `--dark` the
// phone is set to dark mode. (The accessibility walk shoots every screen in both themes.)
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { preview } from 'vite';
import { chromium } from 'playwright-core';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(root, 'e2e/screenshots');
mkdirSync(out, { recursive: true });

const server = await preview({
  root,
  configFile: false,
  build: { outDir: path.join(root, 'dist') },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'silent',
});
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const scheme = process.argv.includes('--dark') ? 'dark' : 'light';
const phone = () =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    colorScheme: scheme,
  });
const prefix = scheme === 'dark' ? 'startup-dark' : 'startup';
const shot = (page, name) => page.screenshot({ path: path.join(out, `${prefix}-${name}.png`) });

try {
  // A visitor: the splash, then the welcome pager sliding in over it.
  let context = await phone();
  let page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await page.evaluate(() => window.calmoraLocal.reset());
  await page.reload();
  await page.locator('.splash-logo').waitFor();
  await page.waitForTimeout(1000);
  await shot(page, 'splash');
  await page.locator('.splash-next-in').waitFor({ timeout: 5000 });
  await page.waitForTimeout(40);
  await shot(page, 'slide');
  await page.locator('.splash').waitFor({ state: 'detached' });
  await shot(page, 'welcome');
  await context.close();

  // A signed-in account: home after the splash, then a track whose file is slow to come.
  context = await phone();
  page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await page.evaluate(async () => {
    await window.calmoraLocal.reset();
    await window.calmoraLocal.accounts.createUser('ada@example.com', 'secret1');
  });
  await page.reload();
  await page.locator('.splash-next-done .home-tile').first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  await shot(page, 'home');
  // The offline worker may already serve the page: its requests are held back too.
  await context.route(/\.mp3/, async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue().catch(() => undefined);
  });
  await page.locator('.home-tile', { hasText: 'Sleep' }).first().click();
  // The pager keeps only the cards near the one showing: the second track is two slides on.
  await page.locator('.details-card').first().waitFor();
  await page.waitForTimeout(800);
  await page.locator('.details-pager').evaluate((el) => {
    el.swiper.slideNext(0);
    el.swiper.slideNext(0);
  });
  await page.locator('.details-card-active').click();
  await page.locator('.audio-player-spinner').waitFor({ timeout: 5000 });
  // Once the player has slid in (the spinner's own endless turn runs on).
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );
  await shot(page, 'player-buffering');
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${path.relative(process.cwd(), out)}/${prefix}-*.png`);
