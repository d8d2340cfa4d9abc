/*
 * Walks one new account through sign-up, the app's own log-out and log-in, a restart while signed
 * out, and a password reset request, all on one phone context in a single test. The steps build on
 * each other: the account created by the sign-up form is the one that later logs in and asks for
 * the reset. Moves between screens wait for a text or button of the next screen, and the account
 * record is read inside the page through window.calmoraLocal.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phonesForThisFile, screenshot, settled, visiblePage } from './helpers';
import {
  button,
  dots,
  fillField,
  logOutAndLogIn,
  signOutAndRestart,
  toast,
} from './accounts-helpers';

const newPhone = phonesForThisFile();

async function openLogin(page: Page) {
  await button(page, 'Get Started').click();
  await visiblePage(page).getByText('Register now').waitFor();
  await settled(page);
}

/**
 * Leaves the mouse button pressed, so the caller can look at the pager in mid-swipe and must call
 * mouse.up() itself. From 330 to 90 in 20 steps the pointer moves 12 px at a time to the left,
 * which pulls the next page in.
 */
async function dragPager(page: Page, fromX: number, toX: number, steps: number) {
  await page.mouse.move(fromX, 300);
  await page.mouse.down();
  await page.mouse.move(toX, 300, { steps });
}

describe('accounts', () => {
  it('a new user signs up, lands on home, logs out, logs in again and asks for a password reset', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await openApp(page);
    // The reload makes the app start again from the cleared state, at the welcome screen.
    await page.evaluate(() => window.calmoraLocal!.reset());
    await page.reload();

    await button(page, 'Get Started').waitFor();
    await visiblePage(page).getByText('Controls').waitFor();
    await screenshot(page, 'welcome-pager');
    expect(await dots(page)).toEqual([true, false, false]);
    // A slow swipe: the first dot stays filled until the pager rests on the second page.
    await dragPager(page, 330, 90, 20);
    expect(await dots(page)).toEqual([true, false, false]);
    await page.mouse.up();
    // Polled, because the pager still has to glide to rest after the release.
    await expect.poll(() => dots(page)).toEqual([false, true, false]);
    await screenshot(page, 'welcome-pager-2');

    await openLogin(page);
    await screenshot(page, 'login');

    await visiblePage(page).getByText('Register now').click();
    // Either a text or a label may match, and first() keeps the wait from failing when both do.
    await visiblePage(page)
      .getByText('Full Name')
      .or(visiblePage(page).getByLabel('Full Name'))
      .first()
      .waitFor();
    await settled(page);
    await fillField(page, 'Full Name', 'Ada Lovelace');
    await fillField(page, 'Email', 'ada@example.com');
    await fillField(page, 'Password', 'secret1');
    await screenshot(page, 'signup');
    await button(page, 'Sign up').click();
    await visiblePage(page).getByText('Featured stories').waitFor();

    const record = await page.evaluate(async () => {
      const local = window.calmoraLocal!;
      const user = await local.accounts.currentUser();
      const snap = await local.content.getDoc(local.content.doc('fl_content', user!.uid));
      return {
        name: snap.data?.name,
        schema: (snap.data?._fl_meta_ as { schema?: string })?.schema,
      };
    });
    expect(record).toEqual({ name: 'Ada Lovelace', schema: 'users' });

    // The app's own log-out: the login screen takes the home screen's place.
    await visiblePage(page).getByRole('tab', { name: 'Settings' }).click();
    await logOutAndLogIn(page, 'ada@example.com', 'secret1');
    await visiblePage(page).getByText('Featured stories').waitFor();

    // Unlike the log-out in settings, which leads straight to the login screen, this restart
    // begins at the welcome screen, where openLogin expects its button.
    await signOutAndRestart(page);
    await openLogin(page);
    await visiblePage(page).getByText('Forgot Password?').click();
    await visiblePage(page).getByText('SEND EMAIL').waitFor();
    await settled(page);
    await fillField(page, 'Email', 'ada@example.com');
    await screenshot(page, 'reset');
    await button(page, 'SEND EMAIL').click();
    await visiblePage(page).getByText('Register now').waitFor();
    expect(await toast(page)).toEqual({
      message: 'Follow the link sent to your email address to reset the password.',
      duration: 8000,
    });
    await screenshot(page, 'login-reset-sent');
    await context.close();
  });
});
