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

async function measure(browser, url, dir, { readySelector, throttle } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const scripts = new Set();
  let splashShown = false;
  page.on('response', (r) => {
    if (!splashShown && r.request().resourceType() === 'script')
      scripts.add(new URL(r.url()).pathname);
  });
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  let ready = null;
  if (readySelector) {
    await page.waitForSelector(readySelector.splash);
    splashShown = true;
    const splashAt = await page.evaluate(() => performance.now());
    await page.waitForSelector(readySelector.next, { timeout: 20000 });
    ready = (await page.evaluate(() => performance.now())) - splashAt;
  } else {
    await page.waitForLoadState('networkidle');
    splashShown = true;
  }
  const { fcp, fp } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    fp: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
  }));
  await context.close();
  const gzip = [...scripts].reduce((sum, p) => {
    const file = path.join(dir, p);
    return existsSync(file) ? sum + gzipSync(readFileSync(file)).length : sum;
  }, 0);
  return { fcp, fp, gzip, ready };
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
    results.app.push(
      await measure(browser, app.url, appDir, {
        readySelector: { splash: '.splash', next: 'text=Welcome' },
      }),
    );
  }
  const slow = [];
  for (let i = 0; i < 3; i++) {
    slow.push(
      await measure(browser, app.url, appDir, {
        readySelector: { splash: '.splash', next: 'text=Welcome' },
        throttle: 4,
      }),
    );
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
    `CPU slowed 4x: the next screen is shown ${median(slow.map((r) => r.ready)).toFixed(0)} ms after the splash (its timer is 2000 ms)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
