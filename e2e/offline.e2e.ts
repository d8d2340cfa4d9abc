import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  chromiumPath,
  phonesForThisFile,
  screenshot,
  seed,
  serve,
  swipeToCard,
  visiblePage,
  workerInControl,
} from './helpers';

const newPhone = phonesForThisFile();

const downloadsCacheSize = (page: Page) =>
  page.evaluate(async () =>
    (await caches.has('calmora-downloads'))
      ? (await (await caches.open('calmora-downloads')).keys()).length
      : 0,
  );

/** The "Download" action beside a track's card on the category screen. */
const downloadOf = (page: Page, track: string) =>
  visiblePage(page)
    .locator('.swiper-slide', { has: page.getByText(track, { exact: true }) })
    .locator('.download-button');

async function openSleep(page: Page) {
  await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
  await visiblePage(page).getByText('Soft Rain', { exact: true }).first().waitFor();
}

describe('offline', () => {
  it('a downloaded track plays with no network after a reload; others ask for one; its row in Downloads plays it; removing it frees the space', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await workerInControl(page);
    await openSleep(page);
    await downloadOf(page, 'Soft Rain').click();
    await downloadOf(page, 'Soft Rain').getByText('Downloaded').waitFor();
    expect(await downloadsCacheSize(page)).toBe(1);

    await context.setOffline(true);
    await page.reload();
    // The network is really gone for the worker too: a file it did not keep cannot come.
    expect(
      await page.evaluate(() =>
        fetch('sample-media/tone-drone.mp3').then(
          () => 'fetched',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await openSleep(page);
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
    await visiblePage(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10000 });
    expect(await page.locator('ion-alert').count()).toBe(0);
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();

    // A track that is not downloaded explains that it needs a connection.
    await visiblePage(page).getByText('Night Drone', { exact: true }).first().click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Oops! Internet lost').waitFor();
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();

    // Settings > Downloads lists it with its size; removing it empties the cache.
    await visiblePage(page)
      .getByRole('tab', { name: /settings/i })
      .click();
    await visiblePage(page).getByText('Downloads', { exact: true }).click();
    const list = visiblePage(page);
    await list.getByText('Soft Rain').waitFor();
    expect(await list.getByText('80 KB', { exact: true }).count()).toBe(1);
    await list.getByText('Total: 80 KB').waitFor();
    // The total ends where the Remove column's text ends, once the page has come to rest.
    const textRight = (target: Locator) =>
      target.evaluate((el) => {
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
        const range = document.createRange();
        range.selectNodeContents(text);
        return Math.round(range.getBoundingClientRect().right);
      });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const remove = list.locator('ion-button', { hasText: 'Remove' });
    const offset = (await textRight(remove)) - (await textRight(list.getByText('Total: 80 KB')));
    expect(Math.abs(offset)).toBeLessThanOrEqual(2);
    await screenshot(page, 'downloads');
    // Its row plays it.
    await list.getByRole('button', { name: 'Play Soft Rain, 80 KB' }).click();
    await visiblePage(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10000 });
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByRole('button', { name: 'Remove download Soft Rain' }).click();
    await list.getByText('No downloads yet', { exact: false }).waitFor();
    // The track leaves the list at once, and its file a moment later.
    await expect.poll(() => downloadsCacheSize(page)).toBe(0);
    await context.close();
  });

  it('a download from the player that fails says so and leaves nothing; the next one can be removed again, and one the browser cleared is no longer listed', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await workerInControl(page);
    await openSleep(page);
    await (await swipeToCard(page, 'Quiet Bell')).click();
    const player = visiblePage(page);
    await player.getByRole('heading', { name: 'Quiet Bell' }).waitFor();
    await context.setOffline(true);
    await player.getByRole('button', { name: 'Download' }).click();
    await page.getByText('The download did not finish', { exact: false }).waitFor();
    expect(await player.locator('.download-button').innerText()).toBe('Download');
    expect(await downloadsCacheSize(page)).toBe(0);

    // Back online it downloads; a second tap offers to remove it.
    await context.setOffline(false);
    await player.getByRole('button', { name: 'Download' }).click();
    await player.getByRole('button', { name: 'Downloaded' }).click();
    await page.getByRole('button', { name: 'Remove download' }).click();
    await player.getByRole('button', { name: 'Download' }).waitFor();
    await expect.poll(() => downloadsCacheSize(page)).toBe(0);

    // A saved copy the browser cleared (short of room) is no longer listed once Downloads opens.
    await player.getByRole('button', { name: 'Download' }).click();
    await player.getByRole('button', { name: 'Downloaded' }).waitFor();
    await page.evaluate(() => caches.delete('calmora-downloads'));
    await player.getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page)
      .getByRole('tab', { name: /settings/i })
      .click();
    await visiblePage(page).getByText('Downloads', { exact: true }).click();
    await visiblePage(page).getByText('No downloads yet', { exact: false }).waitFor();
    await context.close();
  });
});

describe('app shell', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('a new build takes effect on the next start, not in the running app', async () => {
    const root = mkdtempSync(join(tmpdir(), 'calmora-shell-'));
    dirs.push(root);
    cpSync('dist', root, { recursive: true });
    const { server, url } = await serve(root);
    const context = await newPhone();
    let page = await context.newPage();
    const build = () =>
      page.evaluate(
        () => document.querySelector('meta[name="calmora-build"]')?.getAttribute('content') ?? '1',
      );
    await page.goto(url);
    await workerInControl(page);

    // The next build: another start page, and a worker that lists it with a new revision.
    const index = readFileSync(join(root, 'index.html'), 'utf8');
    writeFileSync(
      join(root, 'index.html'),
      index.replace('<head>', '<head><meta name="calmora-build" content="2">'),
    );
    const sw = readFileSync(join(root, 'sw.js'), 'utf8');
    const next = sw.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"');
    expect(next).not.toBe(sw);
    writeFileSync(join(root, 'sw.js'), next);

    // The running app finds the new build and leaves it waiting.
    await page.evaluate(() => {
      (window as unknown as { stillRunning: boolean }).stillRunning = true;
    });
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const installed = new Promise<void>((resolve) =>
        registration.addEventListener('updatefound', () => {
          const next = registration.installing!;
          next.addEventListener('statechange', () => next.state === 'installed' && resolve());
        }),
      );
      await registration.update();
      await installed;
    });
    // The worker answers no message that would tell when it has taken up a switch the page
    // asked for: the reload such a switch brings is given half a second to come.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => 'stillRunning' in window)).toBe(true);
    expect(await build()).toBe('1');

    // The next start, as a phone has it: the app closed, then opened again. It switches to the
    // waiting build and loads afresh; on a busy machine that chain (start, switch, load) takes
    // as long as any other page's wait.
    await page.close();
    page = await context.newPage();
    await page.goto(url);
    await page
      .waitForFunction(() => document.querySelector('meta[name="calmora-build"]'))
      .catch(async (e: Error) => {
        // Where the switch stood: the page's loading, and the worker that serves it.
        const state = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const [navigation] = performance.getEntriesByType(
            'navigation',
          ) as PerformanceNavigationTiming[];
          return {
            readyState: document.readyState,
            loadEventEnd: navigation?.loadEventEnd,
            controller: navigator.serviceWorker.controller?.state,
            waiting: registration?.waiting?.state,
            active: registration?.active?.state,
            installing: registration?.installing?.state,
            log: (window as unknown as { calmoraLog?: () => string[] }).calmoraLog?.(),
          };
        });
        throw new Error(`${e.message}; ${JSON.stringify(state)}`);
      });
    expect(await build()).toBe('2');
    await context.close();
    server.close();
  });

  /** A first visit at `url`: a new account, then "Soft Rain" opened from its category. */
  async function openSoftRainOnFirstVisit(url: string) {
    const context = await newPhone();
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.calmoraLocal));
    await page.evaluate(async () => {
      await window.calmoraLocal!.resetShort();
      await window.calmoraLocal!.accounts.createUser('ada@example.com', 'secret1');
    });
    await page.reload();
    await openSleep(page);
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
    await visiblePage(page).getByRole('heading', { name: 'Soft Rain' }).waitFor();
    return { context, page, player: visiblePage(page) };
  }
  const cannotPlay = 'This track cannot be played right now.';

  it('a track opened on a first visit before the worker has taken over plays once it has', async () => {
    let release = () => undefined as void;
    const until = new Promise<void>((resolve) => (release = resolve));
    const { server, url } = await serve('dist', { path: '/sw.js', until });
    const { context, page, player } = await openSoftRainOnFirstVisit(url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await player.getByRole('progressbar', { name: 'Buffering' }).waitFor();

    release();
    await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20000 });
    expect(await page.getByText(cannotPlay).count()).toBe(0);
    await context.close();
    server.close();
  });

  it('a track opened on a first visit whose worker cannot install says it cannot play', async () => {
    const root = mkdtempSync(join(tmpdir(), 'calmora-shell-'));
    dirs.push(root);
    cpSync('dist', root, { recursive: true });
    // A file the worker keeps is gone from the site, so its install fails; the answer comes
    // only once the player is open, so the install began on the page before the reload.
    rmSync(join(root, 'favicon.png'));
    let release = () => undefined as void;
    const until = new Promise<void>((resolve) => (release = resolve));
    const { server, url } = await serve(root, { path: '/favicon.png', until });
    const { context, page, player } = await openSoftRainOnFirstVisit(url);
    await player.getByRole('progressbar', { name: 'Buffering' }).waitFor();
    release();
    await page.getByText(cannotPlay).waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.close();
    server.close();
  });

  it('the manifest describes an installable app and Chromium finds nothing against installing it', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'calmora-install-'));
    dirs.push(profile);
    // A persistent profile: the default context is incognito, which never offers to install.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl());
    await workerInControl(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Calmora',
      short_name: 'Calmora',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#B74951',
      background_color: '#B74951',
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    await context.close();
  });
});
