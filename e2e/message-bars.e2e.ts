/*
 * Checks where message bars appear and how many show at once. The first suite runs a table of
 * screens: each entry's `show` brings the app from a fresh phone to the point where its message
 * appears, and the bar's measured edges are then compared with the screen and the tab bar. The
 * second makes one download fail over and over while a counter inside the page watches every frame
 * for bars that overlap.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  breakSoundFiles,
  messageBarPlacement,
  phonesForThisFile,
  seed,
  visiblePage,
} from './helpers';

const newPhone = phonesForThisFile();
const ADA = { email: 'ada@example.com', password: 'secret1' };

async function toLogin(page: Page) {
  // The account exists but is signed out, so the app opens on its start screen and a login can
  // fail on the password alone.
  await seed(page, { account: { ...ADA, signedIn: false } });
  await visiblePage(page).getByRole('button', { name: 'Get Started' }).click();
  await visiblePage(page).getByText('Register now').waitFor();
}

async function toSettings(page: Page) {
  await seed(page, { account: ADA });
  await visiblePage(page).getByRole('tab', { name: 'Settings', exact: true }).click();
  await visiblePage(page).getByText('Log Out').waitFor();
}

/** Every kind of screen a message bar shows on, and what makes it show there. */
const cases: { screen: string; text: string; show: (page: Page) => Promise<void> }[] = [
  {
    screen: 'login (no tab bar)',
    text: 'The password is invalid or the user does not have a password.',
    show: async (page) => {
      await toLogin(page);
      await visiblePage(page).getByLabel('Email').fill(ADA.email);
      // The email is right and only the password is wrong, which is what brings up this message
      // rather than one about an unknown user.
      await visiblePage(page).getByLabel('Password').fill('wrong-one');
      await visiblePage(page).getByRole('button', { name: 'Login' }).click();
    },
  },
  {
    screen: 'login, a social button on the local backend',
    text: 'Sign-in with Google is available when the app runs on Firebase.',
    show: async (page) => {
      await toLogin(page);
      await visiblePage(page).getByRole('button', { name: 'Google' }).click();
    },
  },
  {
    screen: 'the player, pushed over home',
    text: 'This track cannot be played right now.',
    show: async (page) => {
      await seed(page, { account: ADA });
      // Done once the app is loaded but before a track is opened, so that the player is the first
      // to meet the broken files.
      await breakSoundFiles(page);
      await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
      await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
    },
  },
  {
    screen: 'invite, pushed over the settings tab',
    text: 'The invitation was copied to the clipboard.',
    show: async (page) => {
      // Granted first, because the expected message reports a copy that succeeded.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await toSettings(page);
      await visiblePage(page).getByText('Say to Friends').click();
      await visiblePage(page).getByRole('button', { name: 'INVITE FRIENDS' }).click();
    },
  },
];

describe('message bars', () => {
  it.each(cases)('on $screen the bar is inside the screen, above any tab bar', async (c) => {
    const page = await (await newPhone()).newPage();
    await c.show(page);
    const bar = await messageBarPlacement(page, c.text);
    expect(bar.top).toBeGreaterThanOrEqual(0);
    expect(bar.bottom).toBeLessThanOrEqual(bar.screenHeight);
    // Null stands for a screen without a tab bar, where the screen's own edge is the only limit.
    // Positions grow downwards, so "above" means a smaller number.
    if (bar.tabBarTop !== null) expect(bar.bottom).toBeLessThanOrEqual(bar.tabBarTop);
    await page.context().close();
  });
});

describe('message queue', () => {
  it('30 failing downloads in 3 s show one bar at a time', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await seed(page, { account: ADA });
    await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().waitFor();
    // Set on the context, since routes set on a page do not see requests that a service worker
    // makes. It comes after the cards are shown, so only the downloads fail.
    await context.route('**/sample-media/*.mp3', (r) => r.abort());
    // The most bars in the page at once, frame by frame.
    await page.evaluate(() => {
      // Kept on `window` because the peak is read by a later `evaluate`, which cannot reach the
      // variables of this one.
      const w = window as unknown as { mostBars: number };
      w.mostBars = 0;
      // Asks for the next frame each time it runs, so it goes on counting until the page closes.
      // Only the highest count is kept, so even a brief overlap of two bars is not lost.
      const look = () => {
        const bars = document.querySelectorAll('ion-toast:not(.overlay-hidden)').length;
        w.mostBars = Math.max(w.mostBars, bars);
        requestAnimationFrame(look);
      };
      look();
    });
    const download = visiblePage(page)
      .locator('.swiper-slide', { has: page.getByText('Soft Rain', { exact: true }) })
      .locator('.download-button');
    for (let i = 0; i < 30; i++) {
      await download.click();
      // The next tap once this download has failed and the button offers it again (a failure
      // comes through the offline worker, slow on a busy machine).
      await expect
        .poll(() => download.getAttribute('aria-label'), { timeout: 20000 })
        .toMatch(/^Download /);
    }
    await page.locator('ion-toast').first().waitFor();
    // Exactly 1: a 2 would mean that bars overlapped, and a 0 that the counter never saw one.
    expect(await page.evaluate(() => (window as unknown as { mostBars: number }).mostBars)).toBe(1);
    await context.close();
  });
});
