import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ADA_ACCOUNT,
  baseUrl,
  phonesForThisFile,
  seed,
  serve,
  visiblePage,
  workerInControl,
} from './helpers';

const newPhone = phonesForThisFile();

interface Seen {
  /** Files that had come in when the welcome pager was first inserted. */
  atWelcome?: string[];
  /** When the splash left the page, and when the offline worker was registered. */
  splashGoneAt?: number;
  registeredAt?: number;
  slideAt?: number;
  /** When the welcome pager was inserted, and whether it could be seen just before the slide. */
  welcomeAt?: number;
  welcomeVisible?: string;
}

/** Installed before the app's code: notes the moments the tests below look at. */
function watchStart() {
  const seen: Seen = {};
  (window as unknown as { seen: Seen }).seen = seen;
  let splashSeen = false;
  new MutationObserver(() => {
    const now = performance.now();
    const welcome = document.querySelector('.welcome');
    if (!seen.atWelcome && welcome) {
      seen.atWelcome = performance.getEntriesByType('resource').map((e) => e.name);
      seen.welcomeAt = now;
    }
    if (document.querySelector('.splash')) splashSeen = true;
    else if (splashSeen) seen.splashGoneAt ??= now;
    if (document.querySelector('.splash-next-in')) seen.slideAt ??= now;
    else if (welcome?.isConnected) seen.welcomeVisible = getComputedStyle(welcome).visibility;
  }).observe(document, { childList: true, subtree: true, attributes: true });
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    seen.registeredAt ??= performance.now();
    return register.apply(this, args);
  };
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-paint')[0].startTime);

/** Every file the page asked for: address, when asked for, when in. */
const requests = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      start: e.startTime,
      end: (e as PerformanceResourceTiming).responseEnd,
    })),
  );

async function firstVisit() {
  const context = await newPhone();
  await context.addInitScript(watchStart);
  const page = await context.newPage();
  return { context, page };
}

const file = (url: string) => new URL(url).pathname;

describe('a first visit', () => {
  it('asks for the first screen’s code, styles, picture and fonts before the splash first paints', async () => {
    const { context, page } = await firstVisit();
    await page.goto(baseUrl());
    await visiblePage(page).getByText('Get Started').waitFor();
    const { atWelcome = [] } = await seen(page);
    const code = atWelcome.filter((u) => /\.(js|css)$/.test(u));
    const needed = [
      ...code,
      ...atWelcome.filter((u) => /Scroll-1\.webp$/.test(u)),
      ...atWelcome.filter((u) => /raleway-app-(400|500|600)-/.test(u)),
    ].map(file);
    // What the welcome pager needs, in a few files: the app's root, Ionic, and the screen
    // stack with the pager. Not the local backend, which a device without an account
    // needs only once the pager is on view.
    for (const part of ['main-', 'ionic-', 'welcome-screen-'])
      expect(code.some((u) => file(u).includes(`/assets/${part}`))).toBe(true);
    expect(code.filter((u) => file(u).startsWith('/assets/start-'))).toEqual([]);
    // Nor home's files, which come once the pager is on view.
    expect(code.filter((u) => /^\/assets\/home-[\w-]{8}\.js$/.test(file(u)))).toEqual([]);
    expect(needed).toContain('/asset/img/Scroll-1.webp');
    expect(needed.filter((f) => f.includes('raleway'))).toHaveLength(3);
    const painted = await firstPaint(page);
    const late = (await requests(page)).filter(
      (r) => needed.includes(file(r.name)) && r.start >= painted,
    );
    expect(late.map((r) => file(r.name))).toEqual([]);
    await context.close();
  });

  it('asks for home’s files and the backend’s before the splash first paints where the last start went home', async () => {
    const { context, page } = await firstVisit();
    await seed(page, { account: ADA_ACCOUNT });
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await page.reload();
    await visiblePage(page).locator('.home-tile').first().waitFor();
    const painted = await firstPaint(page);
    const asked = (await requests(page)).filter((r) => r.start < painted).map((r) => file(r.name));
    for (const part of [/^\/assets\/home-[\w-]{8}\.js$/, /^\/assets\/start-[\w-]{8}\.js$/])
      expect(asked.some((f) => part.test(f))).toBe(true);
    await context.close();
  });

  it('keeps the app’s files for offline use only once the first screen is complete, the next screens’ first, and no Firebase file', async () => {
    const { context, page } = await firstVisit();
    const asked: string[] = [];
    context.on('request', (r) => asked.push(r.url()));
    await page.goto(baseUrl());
    await visiblePage(page).getByText('Get Started').waitFor();
    await workerInControl(page);
    const { splashGoneAt, registeredAt } = await seen(page);
    expect(splashGoneAt).toBeDefined();
    expect(registeredAt).toBeGreaterThan(splashGoneAt!);
    // Everything the first screen asked for had come in by then.
    const before = (await requests(page)).filter((r) => r.start < splashGoneAt!);
    for (const r of before) expect(r.end).toBeLessThanOrEqual(registeredAt!);
    const kept = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.includes('precache'));
      const cache = await caches.open(name!);
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    const at = (pattern: RegExp) => kept.findIndex((p) => pattern.test(p));
    const next = [/\/login-[\w-]{8}\.js$/, /\/signup-[\w-]{8}\.js$/, /\/home-[\w-]{8}\.js$/].map(
      at,
    );
    const later = [/\/audioPlayer-/, /\/details-[\w-]{8}\.js$/, /\/edit-profile-/].map(at);
    expect([...next, ...later].every((i) => i >= 0)).toBe(true);
    expect(Math.max(...next)).toBeLessThan(Math.min(...later));
    expect(kept.filter((p) => /firebase/i.test(p))).toEqual([]);
    // Only what the page uses: the font's Latin letters, no sound until the timer asks.
    const fonts = kept.filter((p) => p.includes('/raleway-'));
    expect(fonts.map((p) => /raleway-app-(\d+)-/.exec(p)?.[1]).sort()).toEqual([
      '400',
      '500',
      '600',
      '700',
    ]);
    expect(kept.filter((p) => p.includes('/asset/sounds/'))).toEqual([]);
    // The first pictures, which the page already has, are kept apart.
    const pictures = await page.evaluate(async () =>
      (await (await caches.open('calmora-start-pictures')).keys()).map((r) => r.url),
    );
    expect(pictures.map(file).sort()).toEqual([
      '/asset/img/Scroll-1.webp',
      '/asset/img/Scroll-2.webp',
      '/asset/img/Scroll-3.webp',
      '/asset/img/logoWhite.png',
    ]);
    expect(asked.filter((u) => /\/assets\/.*firebase/i.test(u))).toEqual([]);
    await context.close();
  });

  it('draws home’s covers as soon as home shows, before the offline worker serves the page', async () => {
    // Signed in on the first page of the visit, home opens on the next, still before the
    // worker has been installed: its script is held back until home's covers are drawn.
    let release = () => undefined as void;
    const until = new Promise<void>((resolve) => (release = resolve));
    const { server, url } = await serve('dist', { path: '/sw.js', until });
    const { context, page } = await firstVisit();
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.calmoraLocal));
    await page.evaluate(async ({ email, password }) => {
      await window.calmoraLocal!.resetShort();
      await window.calmoraLocal!.accounts.createUser(email, password);
    }, ADA_ACCOUNT);
    await page.reload();
    await visiblePage(page).locator('.home-tile').first().waitFor();
    const drawn = await page.waitForFunction(() => {
      const onScreen = [...document.querySelectorAll<HTMLImageElement>('.home-card-picture')]
        .filter((img) => img.closest('.ion-page:not(.ion-page-hidden)'))
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        });
      if (onScreen.length < 2 || !onScreen.every((img) => img.complete && img.naturalWidth > 0))
        return false;
      return {
        files: onScreen.map((img) => decodeURIComponent(img.src).split('/').pop()!),
        workerServes: Boolean(navigator.serviceWorker.controller),
      };
    });
    const { files, workerServes } = (await drawn.jsonValue()) as {
      files: string[];
      workerServes: boolean;
    };
    expect(workerServes).toBe(false);
    // Once the worker serves the page, it keeps the covers shown, for a later visit offline.
    release();
    await workerInControl(page);
    await page.waitForFunction(async (shown) => {
      const kept = await caches.open('calmora-sample-pictures');
      const names = (await kept.keys()).map((r) => decodeURIComponent(r.url).split('/').pop());
      return shown.every((f) => names.includes(f));
    }, files);
    await context.close();
    server.close();
  });

  it('has the welcome pager and its first picture ready, unpainted, before the splash’s time ends', async () => {
    const { context, page } = await firstVisit();
    await page.goto(baseUrl());
    await page.locator('.splash-next-in').waitFor({ state: 'attached' });
    const { welcomeAt, welcomeVisible, slideAt } = await seen(page);
    expect(welcomeAt).toBeLessThan(slideAt!);
    // Under the splash it is laid out but not painted: it first paints as the visitor sees it.
    expect(welcomeVisible).toBe('hidden');
    const picture = (await requests(page)).find((r) => file(r.name) === '/asset/img/Scroll-1.webp');
    expect(picture!.end).toBeLessThan(slideAt!);
    // It shows as it slides in, and stays shown once the slide is over.
    await expect
      .poll(() => page.locator('.welcome').evaluate((e) => getComputedStyle(e).visibility))
      .toBe('visible');
    await context.close();
  });

  it.each([1, 4])(
    'shows the splash for 2 seconds from its first paint, with the CPU slowed %ix',
    async (rate) => {
      const { context, page } = await firstVisit();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(baseUrl());
      await page.waitForFunction(() => performance.getEntriesByName('splash:timer').length > 0);
      await page.locator('.splash-next-in').waitFor({ state: 'attached' });
      const painted = await firstPaint(page);
      const timer = await page.evaluate(
        () => performance.getEntriesByName('splash:timer')[0].startTime,
      );
      const { slideAt } = await seen(page);
      // Counted from the paint, not from when the app's code got going, which on a slow phone
      // comes half a second later or more.
      expect(timer - painted).toBeGreaterThanOrEqual(1995);
      expect(timer - painted).toBeLessThan(2250);
      expect(slideAt! - painted).toBeGreaterThanOrEqual(1995);
      await context.close();
    },
  );
});
