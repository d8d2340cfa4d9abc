import type { Locator, Page } from 'playwright-core';
import { visiblePage } from './helpers';

/** The longest fade-in of the account screens (delay 1.9 × 500 ms, then 500 ms). */
export const FADES_MS = 1500;

/** Types into the visible page's input labelled `label`. */
export async function fillField(page: Page, label: string, text: string): Promise<void> {
  await visiblePage(page).getByLabel(label, { exact: true }).fill(text);
}

export function button(page: Page, name: string): Locator {
  return visiblePage(page).getByRole('button', { name, exact: true });
}

/** Message and duration of the message bar showing now. */
export async function toast(page: Page): Promise<{ message: string; duration: number }> {
  const bar = page.locator('ion-toast.show-toast, ion-toast').last();
  await bar.waitFor({ state: 'attached' });
  return bar.evaluate((el) => {
    const t = el as HTMLElement & { message: string; duration: number };
    return { message: t.message, duration: t.duration };
  });
}

/** Which of the welcome pager's dots are filled, first to last. */
export function dots(page: Page): Promise<boolean[]> {
  return visiblePage(page)
    .locator('.page-indicator .dot-target')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-current') === 'page'));
}

/** Ends the session the way the settings tab will: sign out, then start the app again. */
export async function signOutAndRestart(page: Page): Promise<void> {
  await page.evaluate(() => window.calmoraLocal!.accounts.signOut());
  await page.reload();
}

/** Logs out from the settings tab and logs in again with e-mail and password. */
export async function logOutAndLogIn(page: Page, email: string, password: string): Promise<void> {
  await visiblePage(page).getByText('Log Out').click();
  await visiblePage(page).getByText('Register now').waitFor();
  await page.waitForTimeout(FADES_MS);
  await fillField(page, 'Email', email);
  await fillField(page, 'Password', password);
  await button(page, 'Login').click();
}

/** From the welcome screen: "Get Started", then "Register now", to the sign-up form at rest. */
export async function goToSignUp(page: Page): Promise<void> {
  await button(page, 'Get Started').click();
  await visiblePage(page).getByText('Register now').waitFor();
  await page.waitForTimeout(FADES_MS);
  await visiblePage(page).getByText('Register now').click();
  await visiblePage(page).getByLabel('Full Name', { exact: true }).waitFor();
  await page.waitForTimeout(FADES_MS);
}
