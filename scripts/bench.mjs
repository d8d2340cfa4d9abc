// Performance figures of the start-up, printed (not asserted):
//  - first contentful paint of the app (its splash) against a blank Ionic page served the same way;
//  - gzip size of the JavaScript the app loads before its splash shows, against the blank page's,
//    and before the screen after the splash is inserted;
//  - with the CPU slowed 4x, when the screen after the splash is ready, counted from the splash,
//    and the gap between the splash's timer firing and that screen's first painted frame;
//  - long tasks and their blocking time (the part of each over 50 ms) during the start-up;
//  - Lighthouse 12's mobile performance score and metrics for both pages, in turn, median of 3:
//    with the slow phone applied for real (devtools throttling), with the bytes fetched before
//    the largest paint and the long tasks named, and with the default simulated throttling;
//  - the budgets, each met or not.
// Run with `npm run bench` (it builds first). Lighthouse is fetched by npx on first use, not
// installed with the project; BENCH_LIGHTHOUSE=0 skips it.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { brotliPreview } from './brotli-server.mjs';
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
    plugins: [brotliPreview()],
    build: { outDir: dir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  return { url: server.resolvedUrls.local[0], close: () => server.close() };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const LIGHTHOUSE = 'lighthouse@12.2.3';
// Long tasks are counted until this long after the splash's timer (or the blank page's load).
const STARTUP_MS = 3000;

// Records the page's long tasks from its very start, and the scripts that ran in each long
// animation frame, whose file and caller name the task.
function recordLongTasks() {
  window.__longTasks = [];
  window.__longScripts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries())
        for (const s of frame.scripts ?? [])
          window.__longScripts.push({
            start: s.startTime,
            duration: s.duration,
            url: s.sourceURL || '',
            invoker: s.invoker || s.invokerType || '',
          });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // A browser without long animation frames: the tasks stay unnamed.
  }
}

/** Names a long task by the script that ran longest inside it, or says what else it was. */
function nameTask([start, duration], scripts) {
  const inside = scripts.filter((s) => s.start >= start - 1 && s.start < start + duration);
  if (!inside.length) return 'no script: parsing, style, layout or paint';
  const top = inside.sort((a, b) => b.duration - a.duration)[0];
  const invoker = top.invoker.replace(/^https?:\/\/[^ ]*/, 'evaluation');
  return `${fileName(top.url || 'page')} ${invoker} (${top.duration.toFixed(0)} ms of script)`;
}

const blocking = (tasks) => tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);

/** The file a request or a task is of, without its build hash: `dist-DpL45i5o.js` → `dist.js`. */
function fileName(url) {
  if (!/^https?:/.test(url)) return url;
  const file = new URL(url).pathname.split('/').pop() || '(page)';
  return file.replace(/-[\w-]{8}(\.\w+)$/, '$1');
}

/**
 * Bytes that came in before the largest paint: whole for a request done by then, pro rata
 * for one still under way (Lighthouse gives each request's start, end and size).
 */
function bytesBefore(requests, lcp) {
  let sum = 0;
  for (const r of requests) {
    const start = r.networkRequestTime;
    const end = r.networkEndTime;
    const size = r.transferSize ?? 0;
    if (!(start < lcp) || !size) continue;
    sum += end <= lcp ? size : (size * (lcp - start)) / Math.max(1, end - start);
  }
  return sum;
}

/**
 * Lighthouse's mobile preset, performance only: score and the metrics. By default its
 * throttling is simulated (the page loads at full speed, the slow phone is computed); with
 * `devtools` the slow 4G and the 4x slower CPU are applied for real while the page loads.
 */
async function lighthouse(url, { devtools = false } = {}) {
  const { stdout } = await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      ...(devtools ? ['--throttling-method=devtools'] : []),
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout);
  const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  return {
    score: lhr.categories.performance.score,
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    si: ms('speed-index'),
    tti: ms('interactive'),
    cls: ms('cumulative-layout-shift'),
    bytesBeforeLcp: bytesBefore(requests, ms('largest-contentful-paint')),
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => ({
      name: fileName(t.url),
      start: t.startTime,
      duration: t.duration,
    })),
  };
}

const KEYS = ['score', 'fcp', 'lcp', 'tbt', 'si', 'tti', 'cls', 'bytesBeforeLcp'];

function medians(all) {
  const out = { scores: all.map((r) => r.score), runs: all };
  for (const k of KEYS) out[k] = median(all.map((r) => r[k]));
  // The run whose blocking time is the median one, for its list of long tasks.
  out.medianRun = [...all].sort((a, b) => a.tbt - b.tbt)[Math.floor(all.length / 2)];
  return out;
}

/** Both pages, `runs` times each, one after the other in turn, with the same throttling. */
async function lighthouseSideBySide(appUrl, blankUrl, options, runs = 3) {
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    app.push(await lighthouse(appUrl, options));
    blank.push(await lighthouse(blankUrl, options));
  }
  return { app: medians(app), blank: medians(blank) };
}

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
  await page.addInitScript(recordLongTasks);
  if (screens) await page.addInitScript(markScreens, screens);
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  if (screens) {
    await page.waitForFunction(() => window.__marks?.next !== undefined, null, { timeout: 30000 });
    await page
      .waitForFunction(() => performance.getEntriesByName('splash:next-painted').length > 0, null, {
        timeout: 5000,
      })
      .catch(() => undefined); // a build without the mark: its gap is not known
  } else await page.waitForLoadState('networkidle');
  // The start-up is over some time after the next screen (the blank page's load).
  await page.waitForTimeout(throttle ? 1000 : 500);
  const { fcp, fp, scriptStarts, marks, steps, tasks, longScripts, gap, timer } =
    await page.evaluate((startupMs) => {
      const timer = performance.getEntriesByName('splash:timer')[0]?.startTime;
      const painted = performance.getEntriesByName('splash:next-painted')[0]?.startTime;
      const end =
        timer !== undefined
          ? timer + startupMs
          : performance.getEntriesByType('navigation')[0].loadEventEnd + startupMs;
      return {
        tasks: window.__longTasks.filter(([start]) => start < end),
        longScripts: window.__longScripts,
        gap: timer !== undefined && painted !== undefined ? painted - timer : null,
        timer: timer ?? null,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        fp: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        // Every script asked for, with when: the JavaScript before a moment is what was asked
        // for before it.
        scriptStarts: performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .map((e) => [new URL(e.name).pathname, e.startTime]),
        marks: window.__marks ?? {},
        steps: performance
          .getEntriesByType('mark')
          .map((m) => `${m.name} ${(m.startTime - (window.__marks?.splash ?? 0)).toFixed(0)}`),
      };
    }, STARTUP_MS);
  if (process.env.BENCH_STEPS) console.log(steps.join(', '));
  await context.close();
  // The entry script itself is not a resource entry; count it from the page.
  const entry = readFileSync(path.join(dir, 'index.html'), 'utf8').match(/src="([^"]+\.js)"/)?.[1];
  // Before the app's splash was inserted (all of them for the blank page), and before the
  // screen after the splash was.
  const scriptsBefore = (moment = Infinity) =>
    scriptStarts.filter(([, start]) => start < moment).map(([p]) => p);
  const gzipOf = (paths) =>
    [...new Set([...paths, ...(entry ? [entry] : [])])].reduce((sum, p) => {
      const file = path.join(dir, p);
      return existsSync(file) ? sum + gzipSync(readFileSync(file)).length : sum;
    }, 0);
  return {
    fcp,
    fp,
    gzip: gzipOf(scriptsBefore(marks.splash)),
    gzipBeforeNext: gzipOf(scriptsBefore(marks.next)),
    tasks,
    named: tasks.map((t) => ({ duration: t[1], name: nameTask(t, longScripts) })),
    gap,
    timerFromPaint: timer !== null ? timer - fp : null,
    ready: marks.next !== undefined ? marks.next - marks.splash : null,
  };
}

// Marks, on the page's clock, the first touch-down and the first sound of any audio element.
function markSound() {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', () => (window.__soundAt ??= performance.now()), {
      once: true,
    });
    return play.apply(this, args);
  };
  document.addEventListener('pointerdown', (e) => (window.__downAt ??= e.timeStamp), true);
  document.addEventListener('click', (e) => (window.__clickAt ??= e.timeStamp), true);
}

/**
 * Cold tap to sound: a fresh page, signed in, opens a category, swipes to its first track and
 * taps it (held 50 ms, as a finger does); from the touch-down to the track's first sound.
 */
async function tapToSound(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: process.env.BENCH_SW ?? 'allow',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.calmoraLocal), null, { timeout: 30000 });
  await page.evaluate(async () => {
    await window.calmoraLocal.reset();
    await window.calmoraLocal.accounts.createUser('bench@example.com', 'secret1');
  });
  await page.addInitScript(markSound);
  await page.reload();
  await page.locator('.home-tile', { hasText: 'Sleep' }).first().waitFor({ timeout: 30000 });
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 30000 });
  // As on any visit after the first: the offline worker serves the local media.
  if ((process.env.BENCH_SW ?? 'allow') === 'allow')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    });
  await page.locator('.home-tile', { hasText: 'Sleep' }).first().click();
  const details = page.locator('.details');
  await details.locator('.details-card').first().waitFor();
  await page.waitForTimeout(700);
  const box = await details.locator('.details-pager').boundingBox();
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  const card = details.locator('.details-card-active');
  await card.waitFor();
  await page.waitForTimeout(700);
  await page.evaluate(() => {
    window.__downAt = undefined;
    window.__clickAt = undefined;
  });
  const c = await card.boundingBox();
  await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(50);
  await page.mouse.up();
  await page.waitForFunction(() => window.__soundAt !== undefined, null, { timeout: 10000 });
  const r = await page.evaluate(() => ({
    fromDown: window.__soundAt - window.__downAt,
    fromClick: window.__soundAt - window.__clickAt,
  }));
  await context.close();
  return r;
}

/** What a file is, for the first visit's table. */
function kindOf(file) {
  if (/\.(js|css)$/.test(file)) return 'code';
  if (/\.woff2?$/.test(file)) return 'fonts';
  if (/\.(png|jpe?g|webp|svg)$/.test(file)) return 'pictures';
  if (/\.(mp3|wav)$/.test(file)) return 'sounds';
  return 'other';
}

/**
 * Everything a first visit costs the network, the offline worker's precache included: a fresh
 * phone opens the welcome pager and stays until the worker serves the page and no byte has
 * gone out for 2 s. Counted as the server sends them (headers and compression included), by
 * file, from a server of its own.
 */
async function firstVisitBytes(browser, dir) {
  const server = await preview({
    root,
    configFile: false,
    plugins: [brotliPreview()],
    build: { outDir: dir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  const sent = new Map();
  let total = 0;
  let lastSent = Date.now();
  server.httpServer.on('request', (req, res) => {
    const before = req.socket.bytesWritten;
    const file = new URL(req.url, 'http://x').pathname;
    res.on('close', () => {
      const bytes = req.socket.bytesWritten - before;
      sent.set(file, (sent.get(file) ?? 0) + bytes);
      total += bytes;
      lastSent = Date.now();
    });
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto(server.resolvedUrls.local[0]);
  await page.locator('.welcome').waitFor({ timeout: 30000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
  while (Date.now() - lastSent < 2000) await new Promise((r) => setTimeout(r, 250));
  await context.close();
  server.httpServer.close();
  const byKind = {};
  for (const [file, bytes] of sent) byKind[kindOf(file)] = (byKind[kindOf(file)] ?? 0) + bytes;
  const largest = [...sent].sort((a, b) => b[1] - a[1]).slice(0, 8);
  return { total, requests: sent.size, byKind, largest };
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
  // BENCH_APP_DIR measures another build of the app (an older one, for comparison).
  const appDir = process.env.BENCH_APP_DIR ?? path.join(root, 'dist');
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
  const taps = [];
  for (let i = 0; i < 3; i++) taps.push(await tapToSound(browser, app.url));
  const visit = await firstVisitBytes(browser, appDir);
  await browser.close();
  const lh =
    process.env.BENCH_LIGHTHOUSE === '0'
      ? null
      : {
          real: await lighthouseSideBySide(app.url, blank.url, { devtools: true }),
          simulated: await lighthouseSideBySide(app.url, blank.url, {}),
        };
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
    `JavaScript before the screen after the splash (gzip): app ${kb(results.app[0].gzipBeforeNext)} KB`,
  );
  console.log(
    `at full speed: the screen after the splash is inserted ${median(results.app.map((r) => r.ready)).toFixed(0)} ms after the splash`,
  );
  console.log(
    `CPU slowed 4x: the screen after the splash is inserted ${median(slow.map((r) => r.ready)).toFixed(0)} ms after the splash (its timer is 2000 ms)`,
  );
  const gaps = slow.map((r) => r.gap ?? NaN);
  console.log(
    `CPU slowed 4x: from the splash's timer to the next screen's painted frame, median of ${slow.length}: ${median(gaps).toFixed(0)} ms (runs: ${gaps.map((g) => g.toFixed(0)).join(', ')}; budget 100 ms)`,
  );
  const taskLine = (runs) => {
    const longest = median(runs.map((r) => Math.max(0, ...r.tasks.map(([, d]) => d))));
    return `${median(runs.map((r) => r.tasks.length))} long tasks, longest ${longest.toFixed(0)} ms, blocking ${median(runs.map((r) => blocking(r.tasks))).toFixed(0)} ms`;
  };
  console.log(
    `start-up long tasks, median of ${RUNS}: app ${taskLine(results.app)}; blank Ionic page ${taskLine(results.blank)}`,
  );
  console.log(`start-up long tasks, CPU slowed 4x: app ${taskLine(slow)}`);
  console.log(
    `tap on a track card to its first sound, cold, median of ${taps.length}: ${median(taps.map((t) => t.fromDown)).toFixed(0)} ms from the touch-down (held 50 ms), ${median(taps.map((t) => t.fromClick)).toFixed(0)} ms from the tap's click (runs from the touch-down: ${taps.map((t) => t.fromDown.toFixed(0)).join(', ')})`,
  );
  const splashTimes = slow.map((r) => r.timerFromPaint ?? NaN);
  console.log(
    `CPU slowed 4x: the splash's timer fires ${median(splashTimes).toFixed(0)} ms after its first paint (runs: ${splashTimes.map((t) => t.toFixed(0)).join(', ')}; it is 2000 ms)`,
  );
  const slowest = [...slow].sort((a, b) => blocking(b.tasks) - blocking(a.tasks))[
    Math.floor(slow.length / 2)
  ];
  console.log('start-up long tasks, CPU slowed 4x, the median run by blocking time:');
  for (const t of slowest.named)
    console.log(`  ${t.duration.toFixed(0).padStart(5)} ms  ${t.name}`);
  if (!slowest.named.length) console.log('  none');
  console.log(
    `first visit, the offline worker's precache included: ${kb(visit.total)} KB sent in ${visit.requests} files (${Object.entries(
      visit.byKind,
    )
      .sort((a, b) => b[1] - a[1])
      .map(([k, b]) => `${k} ${kb(b)}`)
      .join(
        ', ',
      )}; largest: ${visit.largest.map(([f, b]) => `${fileName(`http://x${f}`)} ${kb(b)}`).join(', ')})`,
  );
  const budgets = [
    ['first paint before the blank page', appFp < blankFp],
    ['first visit, precache included, at most 700 KB', visit.total <= 700 * 1024],
    ['JavaScript before the splash at most half the blank page', appJs <= blankJs / 2],
    ['CPU slowed 4x: next screen painted within 100 ms of the timer', median(gaps) <= 100],
  ];
  if (lh) {
    const row = (name, r) =>
      `  ${name.padEnd(16)} ${r.score.toFixed(2).padStart(5)} ${r.fcp.toFixed(0).padStart(6)} ${r.lcp.toFixed(0).padStart(6)} ${r.tbt.toFixed(0).padStart(6)} ${r.si.toFixed(0).padStart(6)} ${r.tti.toFixed(0).padStart(6)} ${r.cls.toFixed(3).padStart(6)} ${kb(r.bytesBeforeLcp).padStart(8)}   (${r.scores.join(', ')})`;
    const table = (title, pair) => {
      console.log(title);
      console.log(
        `  ${''.padEnd(16)} score    FCP    LCP    TBT     SI    TTI    CLS  KB<LCP   (scores)`,
      );
      console.log(row('app', pair.app));
      console.log(row('blank Ionic page', pair.blank));
    };
    const version = LIGHTHOUSE.split('@')[1];
    table(
      `Lighthouse ${version}, real throttling (--throttling-method=devtools: slow 4G, CPU 4x), both pages in turn, median of 3 (ms; KB<LCP: bytes fetched before the largest paint):`,
      lh.real,
    );
    table(
      `Lighthouse ${version}, mobile preset (simulated throttling), both pages in turn, median of 3 (ms):`,
      lh.simulated,
    );
    console.log('long tasks of the app, real throttling, the median run by blocking time:');
    for (const t of lh.real.app.medianRun.longTasks)
      console.log(
        `  ${t.duration.toFixed(0).padStart(5)} ms  at ${t.start.toFixed(0).padStart(5)} ms  ${t.name}`,
      );
    if (!lh.real.app.medianRun.longTasks.length) console.log('  none');
    const { app: a, blank: b } = lh.real;
    budgets.push(
      ['real throttling: largest paint no later than the blank page', a.lcp <= b.lcp],
      ['real throttling: score at least the blank page', a.score >= b.score],
      ['real throttling: Total Blocking Time at most 50 ms', a.tbt <= 50],
      ['real throttling: at most 250 KB before the largest paint', a.bytesBeforeLcp <= 250 * 1024],
      ['simulated throttling: score at least 0.95', lh.simulated.app.score >= 0.95],
    );
  }
  console.log('budgets:');
  for (const [what, met] of budgets) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${what}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
