import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, phonesForThisFile, serve, visiblePage, workerInControl } from './helpers';

const newPhone = phonesForThisFile();
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A copy of the build, served; the test turns it into the next build while a tab runs. */
async function deployed() {
  const root = mkdtempSync(join(tmpdir(), 'calmora-update-'));
  dirs.push(root);
  cpSync('dist', root, { recursive: true });
  const { server, url } = await serve(root);
  const signup = readdirSync(join(root, 'assets')).find((f) => /^signup-.*\.js$/.test(f))!;
  /**
   * The next build: another entry script (a build's code is named by its contents), and a
   * worker whose list has it and lacks the sign-up screen's code, which the site no longer has.
   */
  const deployNext = () => {
    const index = readFileSync(join(root, 'index.html'), 'utf8');
    const entry = /src="\/assets\/(main-[^"]+\.js)"/.exec(index)![1]!;
    copyFileSync(join(root, 'assets', entry), join(root, 'assets', 'main-next.js'));
    writeFileSync(join(root, 'index.html'), index.replace(entry, 'main-next.js'));
    const sw = readFileSync(join(root, 'sw.js'), 'utf8');
    const next = sw
      .replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"')
      .replace(
        `{url:"assets/${signup}",revision:null},`,
        '{url:"assets/main-next.js",revision:null},',
      );
    expect(next).not.toBe(sw);
    writeFileSync(join(root, 'sw.js'), next);
    rmSync(join(root, 'assets', signup));
  };
  /** The next build's own sign-up screen (here of the same name as the earlier one's). */
  const restoreSignup = () => cpSync(join('dist', 'assets', signup), join(root, 'assets', signup));
  return { server, url, deployNext, restoreSignup };
}

/** The running tab finds the next build, whose worker takes over (another tab started it). */
async function nextBuildTakesOver(page: Page) {
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    // The next build's worker has installed once it waits.
    await new Promise<void>((resolve) => {
      const check = () => {
        if (registration.waiting) resolve();
        else registration.installing?.addEventListener('statechange', check, { once: true });
      };
      registration.addEventListener('updatefound', check);
      check();
    });
    const changed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    registration.waiting!.postMessage({ type: 'SKIP_WAITING' });
    await changed;
  });
}

async function welcome(url: string) {
  const context = await newPhone();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await workerInControl(page);
  await visiblePage(page).getByText('Get Started').waitFor();
  return { context, page, errors };
}

async function toSignup(page: Page) {
  await visiblePage(page).getByText('Get Started').click();
  await visiblePage(page).getByText('Register now').click();
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

describe('updates', () => {
  it('a tab on the earlier build opens its screens after a new build takes over; that code goes with the tab', async () => {
    const { server, url, deployNext } = await deployed();
    const { context, page, errors } = await welcome(url);
    deployNext();
    await nextBuildTakesOver(page);

    await toSignup(page);
    await visiblePage(page).getByText('Sign up', { exact: true }).waitFor();
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(errors).toEqual([]);

    await page.reload();
    await visiblePage(page).getByText('Get Started').waitFor();
    expect(await entryScript(page)).toBe('/assets/main-next.js');
    await expect
      .poll(() => page.evaluate(() => caches.has('calmora-earlier-code')), { timeout: 10000 })
      .toBe(false);
    await context.close();
    server.close();
  });

  it('a tab on the earlier build whose code is gone offers to restart into the new one, on the same screen', async () => {
    const { server, url, deployNext, restoreSignup } = await deployed();
    const { context, page, errors } = await welcome(url);
    deployNext();
    await nextBuildTakesOver(page);
    // Nothing keeps the earlier build's sign-up screen any longer.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (new URL(request.url).pathname.startsWith('/assets/signup-'))
            await cache.delete(request);
      }
    });

    await toSignup(page);
    const bar = page.locator('ion-toast');
    await bar.getByText('A new version of Calmora is ready.').waitFor();
    restoreSignup();
    await bar.getByRole('button', { name: 'Restart' }).click();
    await visiblePage(page).getByText('Sign up', { exact: true }).waitFor({ timeout: 15000 });
    expect(await entryScript(page)).toBe('/assets/main-next.js');
    await fireBackTo(page, 'Register now');
    expect(errors).toEqual([]);
    await context.close();
    server.close();
  });

  it('Retry brings the screen where the browser keeps a failed import failed, and the app stays', async () => {
    const { context, page, errors } = await welcome(baseUrl());
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (new URL(request.url).pathname.startsWith('/assets/signup-'))
            await cache.delete(request);
      }
    });
    // Offline for the sign-up code; then, back online, this page's imports of it still fail,
    // as some engines answer a module that failed before (they send no request at all). Only
    // a page loaded afresh gets it.
    let offline = true;
    let fresh = false;
    await context.route('**/assets/signup-*.js', (route) =>
      offline || !fresh ? route.abort() : route.continue(),
    );
    await toSignup(page);
    const bar = page.locator('ion-toast');
    await bar.getByText('This screen could not be loaded. Check your connection.').waitFor();
    offline = false;
    page.once('load', () => (fresh = true));
    await bar.getByRole('button', { name: 'Retry' }).click();
    await visiblePage(page).getByText('Sign up', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.locator('#root > *').count()).toBeGreaterThan(0);
    await fireBackTo(page, 'Register now');
    expect(errors.filter((e) => /removeChild/.test(e))).toEqual([]);
    await context.close();
  });
});

/** Back leads to the screen below, where `text` shows. */
async function fireBackTo(page: Page, text: string) {
  await page.goBack();
  await visiblePage(page).getByText(text).waitFor();
}
