// Opening a category at 4x CPU, in Chromium on a production build of the app's own code
// (scripts/bench-details/), on a store that answers every read in 50 ms: from the tap on a
// home tile to the category's track cards painted, with 20 and with 2,000 categories in the
// catalogue, and with 100 tracks in the category, and how long the screen's own read of its
// category takes; then 10 swipes through those 100 cards, counting the frames over 50 ms.
// Printed, each budget met or not, not asserted. Run with `npm run bench`; BENCH_DELAY_MS
// changes the delay; BENCH_SWIPES=1 measures only the swipes, BENCH_TRACE=<file> saves their
// Chrome trace.
import os from 'node:os';
import { atRest, benchPage, saveTrace, startTrace } from './bench-page.mjs';

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 50);
const RUNS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${Math.round(x)} ms`;
const met = (ok) => (ok ? 'met' : 'NOT MET');

/** The home screen of a catalogue of `categories`, the first with `tracks`, at 4x CPU. */
async function openHome(browser, url, categories, tracks) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${url}?delay=${DELAY_MS}&categories=${categories}&tracks=${tracks}`);
  await page.waitForFunction(() => window.__detailsReady || window.__detailsError, null, {
    timeout: 180_000,
  });
  const error = await page.evaluate(() => window.__detailsError);
  if (error) throw new Error(error);
  await page.locator('.home-tile').first().waitFor({ timeout: 60_000 });
  // Home at rest: its blocks have faded in and its covers have come.
  await atRest(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Milliseconds from the tap on the first tile to its cards painted, then back home. */
async function openOnce(page) {
  await page.evaluate(() => (window.__readMs = undefined));
  const time = await page.evaluate(() => window.__openDetails());
  const read = await page.evaluate(() => window.__readMs);
  await atRest(page);
  await page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
      .at(-1)
      .querySelector('[aria-label="Back"]')
      .click(),
  );
  await page.waitForFunction(() => !document.querySelector('.details'), null, { timeout: 30_000 });
  await atRest(page);
  return { time, read };
}

async function openTimes(browser, url, categories, tracks) {
  const { context, page } = await openHome(browser, url, categories, tracks);
  const alone = [];
  for (let i = 0; i < RUNS; i++) alone.push(await page.evaluate(() => window.__readAlone()));
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page));
  await context.close();
  return {
    times: runs.map((r) => r.time),
    reads: runs.map((r) => r.read),
    doc: alone.map((a) => a.doc),
    query: alone.map((a) => a.query),
  };
}

/** A finger dragging the pager one card to the left. */
async function swipe(cdp) {
  const y = 500;
  const xs = Array.from({ length: 9 }, (_, i) => 330 - i * 30);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: xs[0], y }],
  });
  for (const x of xs.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function swipes(browser, url) {
  const { context, page, cdp } = await openHome(browser, url, 20, 100);
  await page.evaluate(() => window.__openDetails());
  await atRest(page);
  const trace = process.env.BENCH_TRACE;
  if (trace) await startTrace(cdp);
  const frames = page.evaluate(() =>
    window.__framesDuring(() => new Promise((resolve) => (window.__swipesDone = resolve))),
  );
  for (let i = 0; i < 10; i++) {
    await swipe(cdp);
    await page.waitForFunction(() => !document.querySelector('.details-pager').swiper.animating);
  }
  await atRest(page);
  const active = await page.evaluate(
    () => document.querySelector('.details-pager').swiper.activeIndex,
  );
  await page.evaluate(() => window.__swipesDone());
  const result = await frames;
  if (trace) await saveTrace(cdp, trace);
  await context.close();
  return { ...result, active };
}

const { url, browser, close } = await benchPage('bench-details');
try {
  const load = () =>
    os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
  if (process.env.BENCH_SWIPES) {
    const s = await swipes(browser, url);
    console.log(`10 swipes, load ${load()}: ${s.over50} frames over 50 ms, worst ${ms(s.worst)}`);
    await close();
    process.exit(0);
  }
  console.log(`opening a category at 4x CPU, ${DELAY_MS} ms per read (load average ${load()}):`);
  const few = await openTimes(browser, url, 20, 2);
  const many = await openTimes(browser, url, 2000, 2);
  const long = await openTimes(browser, url, 20, 100);
  const row = (label, { times, reads }) =>
    console.log(
      `  ${label}: ${ms(median(times))} median of ${RUNS} (${times.map(ms).join(', ')}); ` +
        `its own read of the category ${ms(median(reads))}`,
    );
  row('20 categories, 2 tracks   ', few);
  row('2,000 categories, 2 tracks', many);
  row('20 categories, 100 tracks ', long);
  const ratio = median(many.times) / median(few.times);
  console.log(`  2,000 against 20: ${ratio.toFixed(2)}x (budget 1.5x): ${met(ratio <= 1.5)}`);
  const readRatio = median(many.reads) / median(few.reads);
  console.log(
    `  its own read, 2,000 against 20: ${readRatio.toFixed(2)}x (target 1.5x): ${met(readRatio <= 1.5)}`,
  );
  console.log(
    '  the store alone at 4x CPU, to the first answer (median of 5): the category document ' +
      `${ms(median(few.doc))} at 20, ${ms(median(many.doc))} at 2,000 categories; a query for ` +
      `the entry with its id ${ms(median(few.query))} at 20, ${ms(median(many.query))} at 2,000`,
  );
  const longRatio = median(long.times) / median(few.times);
  console.log(
    `  100 tracks against 2: ${longRatio.toFixed(2)}x (target 1.5x): ${met(longRatio <= 1.5)}`,
  );
  const s = await swipes(browser, url);
  console.log(
    `  10 swipes through 100 cards: ${s.over50} frames over 50 ms, worst ${ms(s.worst)}, ` +
      `on card ${s.active} after (target: none over 50 ms): ${met(s.over50 === 0)}`,
  );
  console.log(`  (load average after: ${load()})`);
} finally {
  await close();
}
