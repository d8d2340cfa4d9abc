// Sign-in to the home grid's first screenful on a store that answers every read in 50 ms, in
// Chromium on a production build of the app's own code (scripts/bench-grid/): the login screen
// is filled in and submitted, and the clock runs from the account being known to the frame
// that shows the grid's first two rows. Printed, not asserted.
//  - 20 categories at full speed, against the 150 ms budget: two round trips (the catalogue
//    query, then the covers' file documents) are 100 ms; the rest is the app's.
//  - The scale section, 20 / 200 / 2,000 categories in one run: the first screenful at 1x and
//    4x CPU, then, at 4x, the page's DOM nodes and JS heap once home has settled, and the
//    frames over 50 ms while a finger scrolls the grid through, in each run; the covers are real
//    pictures the bench serves (scripts/bench-page.mjs), and once more at the largest size
//    they all fail; with the budgets, met or not.
// Run with `npm run bench`; BENCH_DELAY_MS changes the delay, BENCH_STEPS=1 prints each run's
// steps, BENCH_SIZES=20,2000 picks the sizes. BENCH_SCROLL=1 measures only one scroll at 4x for
// each size (BENCH_COVERS=fail with failing covers), BENCH_TRACE=<file> saves its Chrome trace.

import { atRest, benchPage, saveTrace, startTrace } from './bench-page.mjs';
import { loadavg } from 'node:os';

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 50);
const RUNS = 7;
const SCALE_RUNS = 3;
const SIZES = (process.env.BENCH_SIZES ?? '20,200,2000').split(',').map(Number);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * One sign-in to home with `categories` in the catalogue, the CPU slowed `throttle` times;
 * with `settle`, also the settled page's DOM nodes and heap, and the grid scrolled through.
 */
async function signIn(
  browser,
  url,
  { categories, throttle = 1, settle = false, covers = 'real', trace },
) {
  // A phone: the login is tapped, so no mouse pointer is left hovering over the grid as it
  // scrolls under it (a parked mouse has every tile it passes answer hover and pointer events).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}?delay=${DELAY_MS}&categories=${categories}&covers=${covers}`);
  await page.waitForFunction(() => window.__gridReady || window.__gridError, null, {
    timeout: 120000,
  });
  // The login screen at rest: its blocks have faded in and its code is warm.
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await atRest(page);
  await page.getByLabel('Email', { exact: true }).fill('bench@example.com');
  await page.getByLabel('Password', { exact: true }).fill('secret1');
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.waitForFunction(() => window.__grid || window.__gridError, null, {
    timeout: 60000,
  });
  const run = await page.evaluate(() => window.__grid ?? { error: window.__gridError });
  if (run.error) throw new Error(run.error);
  if (process.env.BENCH_STEPS) console.log(run.steps);
  if (settle) {
    // Home at rest: the page has slid in and the covers have come (or failed).
    await atRest(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.home-tile img')].every((img) => img.complete),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    run.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    run.nodes = await page.evaluate(() => {
      // Every element, those in shadow roots too.
      let count = 0;
      const walk = (root) => {
        for (const el of root.querySelectorAll('*')) {
          count++;
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return count;
    });
    if (trace) await startTrace(cdp);
    Object.assign(run, await swipeThrough(page, cdp));
    if (trace) await saveTrace(cdp, trace);
  }
  await context.close();
  return run;
}

/** A finger's drag up the screen, its speed, and how far the grid is scrolled in all. */
const DRAG_PX = 600;
const FINGER_PX_PER_MS = 4.8;
const SCROLL_PX = 12000;

/** Where home's content is scrolled to. */
const scrolledTo = (page) =>
  page.evaluate(
    async () =>
      (await document.querySelector('ion-content.home-content').getScrollElement()).scrollTop,
  );

/**
 * A finger scrolling home's content from the grid's top down, as a phone scrolls it: touches
 * through the browser's input pipeline (drags of 600 px up the screen at 4,800 px/s, each let
 * go to fling until the next touches down), until the content has moved 12,000 px; the frames
 * over 50 ms meanwhile. The finger keeps its pace
 * by the clock, whatever the page's frames do. (The browser's own synthesized touch scroll
 * gesture moves nothing in headless Chromium.)
 */
async function swipeThrough(page, cdp) {
  const from = await page.evaluate(async () => {
    const content = document.querySelector('ion-content.home-content');
    const scroller = await content.getScrollElement();
    const grid = document.querySelector('.home-grid');
    scroller.scrollTop = Math.max(0, grid.getBoundingClientRect().top + scroller.scrollTop - 200);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const frames = [];
    let last = performance.now();
    window.__scrollFrames = frames;
    window.__scrollFramesRunning = true;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__scrollFramesRunning) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return scroller.scrollTop;
  });
  const x = 195;
  const top = 760;
  for (let drag = 0; drag < 40 && (await scrolledTo(page)) - from < SCROLL_PX; drag++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: top }],
    });
    const start = performance.now();
    for (;;) {
      const moved = Math.min(DRAG_PX, (performance.now() - start) * FINGER_PX_PER_MS);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: top - moved }],
      });
      if (moved >= DRAG_PX) break;
      // The next touch report of a 60 Hz screen.
      await new Promise((r) => setTimeout(r, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  return page.evaluate(
    async ([start]) => {
      window.__scrollFramesRunning = false;
      const long = window.__scrollFrames.filter((f) => f > 50);
      const content = document.querySelector('ion-content.home-content');
      return {
        longFrames: long.length,
        worstFrame: Math.max(0, ...long),
        frames: window.__scrollFrames.length,
        travelled: Math.round((await content.getScrollElement()).scrollTop - start),
      };
    },
    [from],
  );
}

const { url, browser, close } = await benchPage('bench-grid');
try {
  if (process.env.BENCH_SCROLL) {
    // Only the scroll at 4x, each size (and covers failing with BENCH_COVERS=fail), for work on it.
    for (const categories of SIZES) {
      const covers = process.env.BENCH_COVERS ?? 'real';
      const load = loadavg()[0].toFixed(1);
      const r = await signIn(browser, url, {
        categories,
        throttle: 4,
        settle: true,
        covers,
        trace: process.env.BENCH_TRACE,
      });
      console.log(
        `${categories} categories, covers ${covers}, load ${load}: ${r.longFrames} frames over 50 ms (worst ${r.worstFrame.toFixed(0)} ms), ${r.nodes} nodes, ${r.frames} frames over ${r.travelled} px`,
      );
    }
    await close();
    process.exit(0);
  }
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await signIn(browser, url, { categories: 20 }));
  const inserted = runs.map((r) => Math.round(r.inserted));
  const painted = runs.map((r) => Math.round(r.painted));
  console.log(
    `sign-in to home's first screenful of 20 categories at ${DELAY_MS} ms per read, median of ${RUNS}: ` +
      `${median(painted)} ms to its painted frame, ${median(inserted)} ms to its tiles in the page ` +
      `(budget 150 ms; ${runs[0].reads} file reads; painted runs: ${painted.join(', ')})`,
  );

  const load = loadavg().map((l) => l.toFixed(1));
  const rows = [];
  for (const categories of SIZES) {
    const fast = [];
    const slow = [];
    for (let i = 0; i < SCALE_RUNS; i++) {
      fast.push(await signIn(browser, url, { categories }));
      slow.push(await signIn(browser, url, { categories, throttle: 4, settle: true }));
    }
    rows.push({
      categories,
      fast: median(fast.map((r) => r.painted)),
      slow: median(slow.map((r) => r.painted)),
      nodes: median(slow.map((r) => r.nodes)),
      heap: median(slow.map((r) => r.heap)),
      scrolls: slow,
    });
  }
  // The largest catalogue again, its covers all failing (their addresses answer 404).
  const failing = [];
  const biggest = Math.max(...SIZES);
  for (let i = 0; i < SCALE_RUNS; i++)
    failing.push(
      await signIn(browser, url, {
        categories: biggest,
        throttle: 4,
        settle: true,
        covers: 'fail',
      }),
    );
  load.push(...loadavg().map((l) => l.toFixed(1)));
  console.log(
    `home at scale, sign-in at ${DELAY_MS} ms per read, first screenful median of ${SCALE_RUNS} ` +
      `(load average ${load.slice(0, 3).join(' ')} before, ${load.slice(3).join(' ')} after):`,
  );
  console.log(
    '  categories  first screenful 1x  first screenful 4x  DOM nodes  JS heap  scroll frames > 50 ms at 4x, each run (worst)',
  );
  const scrolls = (runs) =>
    runs.map((r) => `${r.longFrames} (${r.worstFrame.toFixed(0)} ms)`).join(', ');
  for (const r of rows)
    console.log(
      `  ${String(r.categories).padStart(10)}  ${`${r.fast.toFixed(0)} ms`.padStart(18)}  ${`${r.slow.toFixed(0)} ms`.padStart(18)}  ${String(r.nodes).padStart(9)}  ${`${(r.heap / 1048576).toFixed(1)} MB`.padStart(7)}  ${scrolls(r.scrolls)}`,
    );
  console.log(
    `  ${biggest} categories, every cover failing: scroll frames > 50 ms at 4x, each run (worst): ${scrolls(failing)}`,
  );
  const small = rows.find((r) => r.categories === 20);
  const big = rows.find((r) => r.categories === 2000);
  if (small && big) {
    const budgets = [
      [
        `2,000 categories: DOM nodes at most 3x those of 20 (${(big.nodes / small.nodes).toFixed(2)}x)`,
        big.nodes <= 3 * small.nodes,
      ],
      [
        `2,000 categories: first screenful at most 1.5x the time of 20, at 1x CPU (${(big.fast / small.fast).toFixed(2)}x)`,
        big.fast <= 1.5 * small.fast,
      ],
      [
        `2,000 categories: first screenful at most 1.5x the time of 20, at 4x CPU (${(big.slow / small.slow).toFixed(2)}x)`,
        big.slow <= 1.5 * small.slow,
      ],
      [
        `2,000 categories: no scroll frame over 50 ms at 4x CPU (${big.scrolls.map((r) => r.longFrames).join(', ')})`,
        big.scrolls.every((r) => r.longFrames === 0),
      ],
      [
        `2,000 categories, covers failing: no scroll frame over 50 ms at 4x CPU (${failing.map((r) => r.longFrames).join(', ')})`,
        failing.every((r) => r.longFrames === 0),
      ],
    ];
    console.log('budgets:');
    for (const [what, met] of budgets) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${what}`);
  }
} finally {
  await close();
}
