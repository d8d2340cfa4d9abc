// Search over a catalogue of 2,000 tracks (20 categories), in Chromium on a production build
// of the app's own code (scripts/bench-search/): the search field is typed into key by key, as
// a user types, and each keystroke is timed from its keydown to the frame after it, which
// shows its hits. Printed, not asserted; the budget is 50 ms. Run with `npm run bench`;
// BENCH_CPU=4 slows the CPU four times.

import { benchPage } from './bench-page.mjs';

const CPU = Number(process.env.BENCH_CPU ?? 1);
const WORDS = ['oce', 'rian', 'medit', 'quiet forest', 'meditaton', 'zzzz', 'gentle stream 12'];
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { url, browser, close } = await benchPage('bench-search');
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (CPU > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  await page.goto(url);
  await page.waitForFunction(() => window.__searchReady || window.__searchError, null, {
    timeout: 60000,
  });
  const error = await page.evaluate(() => window.__searchError);
  if (error) throw new Error(error);
  const field = page.getByRole('searchbox', { name: 'Search' });
  // The catalogue is read when the field is first used; the timing starts once it is held.
  await field.focus();
  await page.keyboard.type('a');
  await page.locator('.library-hit').first().waitFor({ timeout: 60000 });
  await field.fill('');
  const perWord = [];
  for (const word of WORDS) {
    await field.fill('');
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
    );
    await page.evaluate(() => (window.__keys = []));
    await page.keyboard.type(word, { delay: 120 });
    await page.waitForFunction((n) => window.__keys.length >= n, word.length);
    perWord.push({ word, keys: await page.evaluate(() => window.__keys.map(Math.round)) });
  }
  const all = perWord.flatMap((w) => w.keys);
  console.log(
    `search over 2,000 tracks${CPU > 1 ? ` at ${CPU}x slower CPU` : ''}, keydown to its painted frame: ` +
      `median ${median(all)} ms, slowest ${Math.max(...all)} ms over ${all.length} keys (budget 50 ms)`,
  );
  for (const { word, keys } of perWord) console.log(`  "${word}": ${keys.join(', ')}`);
  await context.close();
} finally {
  await close();
}
