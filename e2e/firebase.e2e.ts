/*
 * Runs the app in a browser to check that the settings it fetches decide which backend starts.
 * Each test opens its own context, begins recording script requests before navigating, waits for
 * the welcome text, then inspects the recorded names and the window.calmoraLocal global.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, phonesForThisFile, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

/** Script files the page loaded, by file name. */
function scriptsOf(page: Page): string[] {
  const names: string[] = [];
  // Only requests made after this listener is attached are seen, so call it before goto. The
  // returned array keeps filling as the page runs. Names drop folders and query:
  // /assets/firebase-x.js?v=1 is recorded as firebase-x.js.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') names.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return names;
}

describe('choosing the backend', () => {
  it('without a Firebase configuration the Firebase SDK is never loaded', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const scripts = scriptsOf(page);
    await page.goto(baseUrl());
    await visiblePage(page).getByText('Get Started').waitFor();
    // The local backend runs: on a first visit it starts once the welcome pager is on view.
    await page.waitForFunction(() => Boolean(window.calmoraLocal));
    expect(scripts.filter((s) => s.startsWith('firebase'))).toEqual([]);
    await context.close();
  });

  it('a Firebase web configuration loads the Firebase adapter while the splash shows', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // Must be registered before goto, or the app could read the served settings instead of these.
    await page.route('**/asset/config/app_settings.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          firebaseApiKey: 'demo-key',
          firebaseProjectID: 'demo-calmora',
          firebaseAuthEmulatorHost: '127.0.0.1:9',
        }),
      }),
    );
    const scripts = scriptsOf(page);
    const errors: string[] = [];
    // Collects uncaught exceptions only; console errors and failed requests don't reach this list.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl());
    await visiblePage(page).getByText('Get Started').waitFor();
    expect(scripts.some((s) => s.startsWith('firebase'))).toBe(true);
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => Boolean(window.calmoraLocal))).toBe(false);
    await context.close();
  });
});
