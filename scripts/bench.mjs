// Performance figures of the start-up, printed (not asserted):
//  - first contentful paint of the app (its splash) against a blank Ionic page served the same way;
//  - gzip size of the JavaScript the app loads before its splash shows, against the blank page's;
//  - with the CPU slowed 4x, when the screen after the splash is ready, counted from the splash.
// Run with `npm run bench` (it builds first).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const RUNS = 7;
const APP_SCREENS = { splash: '.splash', next: '.welcome' };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

async function serve(dir) {
  const server = await preview({
    root,
    configFile: false,
    build: { outDir: dir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  return { url: server.resolvedUrls.local[0], close: () => server.close() };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Marks, on the page's own clock, when the app's splash and the screen after it were inserted.
function markScreens(selectors) {
  const marks = {};
  window.__marks = marks;
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (marks[name] === undefined && document.querySelector(selector))
        marks[name] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function measure(browser, url, dir, { screens, throttle } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: process.env.BENCH_SW ?? 'allow',
  });
  const page = await context.newPage();
  if (screens) await page.addInitScript(markScreens, screens);
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  if (screens)
    await page.waitForFunction(() => window.__marks?.next !== undefined, null, { timeout: 30000 });
  else await page.waitForLoadState('networkidle');
  const { fcp, fp, scripts, marks, steps } = await page.evaluate(() => {
    const splashAt = window.__marks?.splash ?? Infinity;
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      fp: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      // Scripts asked for before the app's splash was inserted (all of them for the blank page).
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime < splashAt)
        .map((e) => new URL(e.name).pathname),
      marks: window.__marks ?? {},
      steps: performance
        .getEntriesByType('mark')
        .map((m) => `${m.name} ${(m.startTime - (window.__marks?.splash ?? 0)).toFixed(0)}`),
    };
  });
  if (process.env.BENCH_STEPS) console.log(steps.join(', '));
  await context.close();
  // The entry script itself is not a resource entry; count it from the page.
  const entry = readFileSync(path.join(dir, 'index.html'), 'utf8').match(/src="([^"]+\.js)"/)?.[1];
  const files = new Set([...scripts, ...(entry ? [entry] : [])]);
  const gzip = [...files].reduce((sum, p) => {
    const file = path.join(dir, p);
    return existsSync(file) ? sum + gzipSync(readFileSync(file)).length : sum;
  }, 0);
  return { fcp, fp, gzip, ready: marks.next !== undefined ? marks.next - marks.splash : null };
}

async function main() {
  const blankDir = path.join(root, 'dist-bench-blank');
  await build({
    root: path.join(root, 'scripts/bench-blank'),
    configFile: false,
    plugins: [react()],
    logLevel: 'silent',
    build: { outDir: blankDir, emptyOutDir: true },
  });
  const appDir = path.join(root, 'dist');
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const results = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    results.blank.push(await measure(browser, blank.url, blankDir));
    results.app.push(await measure(browser, app.url, appDir, { screens: APP_SCREENS }));
  }
  const slow = [];
  for (let i = 0; i < 3; i++) {
    slow.push(await measure(browser, app.url, appDir, { screens: APP_SCREENS, throttle: 4 }));
  }
  await browser.close();
  await app.close();
  await blank.close();

  const appFcp = median(results.app.map((r) => r.fcp));
  const blankFcp = median(results.blank.map((r) => r.fcp));
  const appFp = median(results.app.map((r) => r.fp));
  const blankFp = median(results.blank.map((r) => r.fp));
  const appJs = results.app[0].gzip;
  const blankJs = results.blank[0].gzip;
  const kb = (b) => (b / 1024).toFixed(1);
  console.log(
    `first contentful paint, median of ${RUNS}: app ${appFcp.toFixed(0)} ms, blank Ionic page ${blankFcp.toFixed(0)} ms, ratio ${(appFcp / blankFcp).toFixed(2)}`,
  );
  console.log(
    `first paint, median of ${RUNS}: app ${appFp.toFixed(0)} ms (the splash colour), blank Ionic page ${blankFp.toFixed(0)} ms, ratio ${(appFp / blankFp).toFixed(2)}`,
  );
  console.log(
    `JavaScript before the splash (gzip): app ${kb(appJs)} KB, blank Ionic page ${kb(blankJs)} KB, difference ${kb(appJs - blankJs)} KB`,
  );
  console.log(
    `at full speed: the screen after the splash is inserted ${median(results.app.map((r) => r.ready)).toFixed(0)} ms after the splash`,
  );
  console.log(
    `CPU slowed 4x: the screen after the splash is inserted ${median(slow.map((r) => r.ready)).toFixed(0)} ms after the splash (its timer is 2000 ms)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
