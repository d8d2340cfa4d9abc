// Sign-in to a full home grid of 20 categories on a store that answers every read in 50 ms,
// in Chromium on a production build of the app's own code (scripts/bench-grid/): the login
// screen is filled in and submitted, and the clock runs from the account being known to the
// frame that shows the 20th tile. Printed, not asserted. Two round trips (the catalogue query,
// then the covers' file documents) are 100 ms; the rest is the app's. Run with `npm run bench`;
// BENCH_DELAY_MS changes the delay, BENCH_STEPS=1 prints each run's steps.

import { benchPage } from './bench-page.mjs';

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 50);
const RUNS = 7;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { url, browser, close } = await benchPage('bench-grid');
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${url}?delay=${DELAY_MS}`);
    await page.waitForFunction(() => window.__gridReady || window.__gridError);
    // The login screen at rest: its blocks have faded in and its code is warm.
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.waitForTimeout(2500);
    await page.getByLabel('Email', { exact: true }).fill('bench@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForFunction(() => window.__grid || window.__gridError, null, {
      timeout: 30000,
    });
    const run = await page.evaluate(() => window.__grid ?? { error: window.__gridError });
    if (run.error) throw new Error(run.error);
    if (process.env.BENCH_STEPS) console.log(run.steps);
    runs.push(run);
    await context.close();
  }
  const inserted = runs.map((r) => Math.round(r.inserted));
  const painted = runs.map((r) => Math.round(r.painted));
  console.log(
    `sign-in to a full grid of 20 at ${DELAY_MS} ms per read, median of ${RUNS}: ` +
      `${median(painted)} ms to its painted frame, ${median(inserted)} ms to the last tile in the page ` +
      `(budget 150 ms; ${runs[0].reads} file reads; painted runs: ${painted.join(', ')})`,
  );
} finally {
  await close();
}
