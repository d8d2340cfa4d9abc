import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { execSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

/** Debian's Chromium, or the one named by CHROMIUM_PATH, or the first `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * One browser for the calling test file, launched before its tests and closed after them;
 * returns the maker of a fresh phone context in it.
 */
export function phonesForThisFile(): (viewport?: Viewport) => Promise<BrowserContext> {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return (viewport) => {
    if (!browser) throw new Error('the browser starts before the tests of the file');
    return phone(browser, viewport);
  };
}

export interface Viewport {
  width: number;
  height: number;
}

/** The phone's screen in CSS pixels, as it is, on a small phone, and at 200 % zoom. */
export const SCREENS: Record<'phone' | 'narrow' | 'zoomed', Viewport> = {
  phone: { width: 390, height: 844 },
  narrow: { width: 320, height: 640 },
  zoomed: { width: 195, height: 422 },
};

/** A phone-sized, touch-enabled browser context. */
export async function phone(
  browser: Browser,
  viewport: Viewport = SCREENS.phone,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
  throttleCpu(context);
  return context;
}

/**
 * How many times slower than this machine the pages run: E2E_CPU_THROTTLE (say 2 or 4), to
 * try the suite on a slow phone or a busy machine. 1 when unset.
 */
export function cpuThrottle(): number {
  const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error('E2E_CPU_THROTTLE is a number, 1 or more');
  return rate;
}

/**
 * Slows every page of the context by `cpuThrottle()`: the ones opened through `newPage`
 * before it resolves, the others (pop-ups, pages the app opens) as they appear.
 */
export function throttleCpu(context: BrowserContext, rate = cpuThrottle()): void {
  if (rate <= 1) return;
  // What a test waits for by default takes longer by as much.
  context.setDefaultTimeout(30000 * rate);
  const slowed = new WeakMap<Page, Promise<void>>();
  const slow = (page: Page): Promise<void> => {
    let done = slowed.get(page);
    if (!done) {
      done = context
        .newCDPSession(page)
        .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }))
        .then(() => undefined);
      slowed.set(page, done);
    }
    return done;
  };
  context.on('page', (page) => void slow(page).catch(() => undefined));
  const open = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await open();
    await slow(page);
    return page;
  };
  for (const page of context.pages()) void slow(page).catch(() => undefined);
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** Opens the app and waits until its local backend is up. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
}

/** Until the offline worker has kept the app's files and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** A document in the local backend's stored form (references as { __ref: path }). */
export interface StoredDoc {
  path: string;
  data: Record<string, unknown>;
}

/**
 * Puts the local backend in a known state: the given documents (when none are given, the
 * short sample catalogue, or with `sessions` the real one), optionally one account, signed in
 * or not. Then reloads the app.
 */
export async function seed(
  page: Page,
  options: {
    docs?: StoredDoc[];
    sessions?: boolean;
    account?: { email: string; password: string; signedIn?: boolean };
  } = {},
): Promise<void> {
  await openApp(page);
  const args = JSON.stringify(options);
  await page.evaluate(async (json: string) => {
    const { docs, sessions, account } = JSON.parse(json) as typeof options;
    const local = window.calmoraLocal!;
    if (docs) await local.resetEncoded(docs as Parameters<typeof local.resetEncoded>[0]);
    else if (sessions) await local.reset();
    else await local.resetShort();
    if (account) {
      await local.accounts.createUser(account.email, account.password);
      if (account.signedIn === false) await local.accounts.signOut();
    }
  }, args);
  await page.reload();
}

/**
 * Home's tile of the category `name`, in the middle of the screen: the grid draws only the
 * rows near the screen, so home is scrolled down until the tile is there.
 */
export async function revealTile(page: Page, name: string): Promise<Locator> {
  const tile = visiblePage(page).locator('.home-tile', { hasText: name });
  await expect
    .poll(async () => {
      if ((await tile.count()) > 0) return true;
      await visiblePage(page)
        .locator('ion-content.home-content')
        .evaluate(async (content: HTMLIonContentElement) => {
          const scroller = await content.getScrollElement();
          scroller.scrollTop += scroller.clientHeight / 2;
        });
      return false;
    })
    .toBe(true);
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return tile;
}

/** The Ionic page that is visible now (Ionic keeps covered pages in the DOM). */
export function visiblePage(page: Page): Locator {
  // (not the one rendered out of reach behind the splash)
  return page
    .locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not([inert] *)')
    .last();
}

/**
 * Swipes the details pager on to the card of the track `name`, which then stands raised in
 * the middle: the pager keeps only the cards near the one showing in the page, as a user only
 * reaches a later card by swiping to it.
 */
export async function swipeToCard(page: Page, name: string): Promise<Locator> {
  const details = visiblePage(page);
  const card = details.locator('.details-card-active', {
    has: page.getByText(name, { exact: true }),
  });
  await details.locator('.details-card').first().waitFor();
  for (let i = 0; i < 50 && (await card.count()) === 0; i++)
    await details
      .locator('.details-pager')
      .evaluate((el) =>
        (el as HTMLElement & { swiper: { slideNext: (ms: number) => void } }).swiper.slideNext(0),
      );
  await card.waitFor();
  return card;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true });
  const path = `e2e/screenshots/${name}.png`;
  // Not in the middle of a page's slide (on a busy machine it can outlast a test's short wait);
  // the endless animations (shimmer, spinners) are left running.
  await page
    .waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path });
  return path;
}

/**
 * Waits until the screens have settled: no page slides or fades in (the endless animations,
 * shimmer and spinners, run on), and the browser's history is in line with the screen stack.
 */
export async function settled(page: Page, timeout = 10000): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const moving = document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
          );
        const depth = (history.state as { calmoraDepth?: number } | null)?.calmoraDepth ?? 0;
        const pages = document.querySelectorAll('ion-nav > .ion-page').length;
        // Kept for the message below, should the screens not settle in time.
        (window as unknown as { unsettled: unknown }).unsettled = {
          moving: moving.map((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            const name =
              (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty;
            return `${name} on ${target?.tagName.toLowerCase()}.${target?.className}`;
          }),
          depth,
          pages,
          historyLength: history.length,
        };
        return moving.length === 0 && depth === pages;
      },
      null,
      { timeout },
    );
  } catch (e) {
    // Say what stayed unsettled: a running animation, or the history out of line with the stack.
    const last = await page
      .evaluate(() => (window as unknown as { unsettled: unknown }).unsettled)
      .catch(() => 'page gone');
    throw new Error(`not settled within ${timeout} ms: ${JSON.stringify(last)}`, { cause: e });
  }
}

/**
 * Until nothing on the screen moves for three frames in a row: no slide, fade, glide of a
 * transition or scroll snap runs (the endless shimmer and spinners run on).
 */
export async function still(page: Page, timeout = 10000): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { stillFrames: number }).stillFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { stillFrames: number };
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      w.stillFrames = moving ? 0 : w.stillFrames + 1;
      return w.stillFrames >= 3;
    },
    null,
    { polling: 'raf', timeout },
  );
}

/** Until the page has drawn `count` more frames. */
export function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) =>
          left <= 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
        next(n);
      }),
    count,
  );
}

export function fireBack(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/**
 * Where the message bar with this text is drawn once it has slid in: its box, the height of
 * the screen, the top of the tab bar of the page that shows (null where it has none), and
 * whether a tap on the middle of each tab reaches that tab then.
 */
export async function messageBarPlacement(
  page: Page,
  text: string,
): Promise<{
  top: number;
  bottom: number;
  screenHeight: number;
  tabBarTop: number | null;
  tabsTakeTaps: boolean;
}> {
  const handle = await page.waitForFunction((wanted) => {
    const bar = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].find(
      (t) => String((t as HTMLIonToastElement).message).trim() === wanted,
    );
    const wrapper = bar?.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper || wrapper.getAnimations().some((a) => a.playState === 'running')) return null;
    const box = wrapper.getBoundingClientRect();
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const tabBar = pages[pages.length - 1]?.querySelector('.home-tabbar');
    const tabs = tabBar?.getBoundingClientRect();
    const tabsTakeTaps = [...(tabBar?.querySelectorAll('[role="tab"]') ?? [])].every((tab) => {
      const r = tab.getBoundingClientRect();
      return tab.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    return {
      top: box.top,
      bottom: box.bottom,
      screenHeight: window.innerHeight,
      tabBarTop: tabs && tabs.height > 0 ? tabs.top : null,
      tabsTakeTaps,
    };
  }, text.trim());
  return (await handle.jsonValue())!;
}

/**
 * Serves a folder; the test changes its files between visits. The answer for `held.path`
 * waits for `held.until`, when given.
 */
export function serve(
  root: string,
  held?: { path: string; until: Promise<void> },
): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.mp3': 'audio/mpeg',
    '.woff2': 'font/woff2',
  };
  const server = createServer(async (req, res) => {
    const asked = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const path = asked.endsWith('/') ? `${asked}index.html` : asked;
    if (path === held?.path) await held.until;
    try {
      const body = readFileSync(join(root, path));
      res.writeHead(200, {
        'Content-Type': types[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** Every sound file of the stored catalogue now names a file the store does not hold (a 404). */
export async function breakSoundFiles(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await page.evaluate(async () => {
    const docs = window.calmoraLocal!.db.docs;
    const files = await docs.where('collection').equals('fl_files').toArray();
    await docs.bulkPut(
      files.map((f) => ({ ...f, data: { ...f.data, file: `missing-${String(f.data.file)}` } })),
    );
  });
}

export const ADA_ACCOUNT = { email: 'ada@example.com', password: 'secret1' };

/** A fresh phone on the app, signed in as Ada, on home with its tiles drawn. */
export async function signedInHome(newPhone: () => Promise<BrowserContext>): Promise<Page> {
  const context = await newPhone();
  const page = await context.newPage();
  await seed(page, { account: ADA_ACCOUNT });
  await visiblePage(page).locator('.home-tile').first().waitFor();
  return page;
}

/**
 * Keeps the text of every message bar the page presents (an init script): a bar shows for a
 * few seconds, and on a busy machine a look at the page can come only after it has gone.
 */
export function recordMessages() {
  const w = window as unknown as { shownMessages: string[] };
  w.shownMessages = [];
  document.addEventListener('ionToastWillPresent', (e) =>
    w.shownMessages.push(String((e.target as HTMLIonToastElement).message)),
  );
}

/** Every message the page has presented since its load (see `recordMessages`), and those showing. */
export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { shownMessages?: string[] }).shownMessages ?? []),
    ...[...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].map((t) =>
      String((t as HTMLIonToastElement).message),
    ),
  ]);
}
