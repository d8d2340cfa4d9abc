// Performance figures of the player screen, printed, not asserted:
//  1. 10 s of the particle network in Chromium: long tasks (> 50 ms) and frame times;
//  2. the player opened and closed 50 times: audio elements still holding a track, position
//     timers, animation frames, window/document/audio listeners and media-session entries
//     left behind.
// It builds a small harness page (kept under node_modules/.cache, never shipped) that mounts
// the real player screen in the real screen stack, playing a sample track.
//
//   node scripts/bench-particles.mjs            (CHROMIUM_PATH picks another Chromium)
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Three folders below the root: the entry's `../../../src` imports and the path in `base` both
 * depend on this depth, so moving the harness means changing them too.
 */
const harness = join(root, 'node_modules/.cache/calmora-bench');
const outDir = join(harness, 'dist');
const OPEN_CLOSE = 50;
const PARTICLE_MS = 10_000;

/**
 * Falls back from the environment variable to the usual path, then to a shell lookup, which throws
 * when neither command name is found.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

/**
 * Starts from an emptied folder and must run before the build, whose input is the HTML written
 * here. One page serves both measurements: `?mode=particles` mounts the animation alone, anything
 * else the screen stack driven through `window.bench`.
 */
function writeHarness() {
  rmSync(harness, { recursive: true, force: true });
  mkdirSync(harness, { recursive: true });
  writeFileSync(
    join(harness, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><div id="root"></div><script type="module" src="./entry.ts"></script></body></html>`,
  );
  // Plain TypeScript without JSX: files under node_modules get no JSX transform.
  writeFileSync(
    join(harness, 'entry.ts'),
    `import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../../src/theme.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { pop, push, ScreenStack } from '../../../src/navigation/stack';
import { AudioPlayerDemo } from '../../../src/screens/player/audioPlayer';
import { ParticleAnimation } from '../../../src/screens/player/song/particle-animation';
import { css, primaryColor } from '../../../src/util/color';
import { loadConfig } from '../../../src/util/config';
import { backendReady } from '../../../src/backend';

setupIonicReact({ hardwareBackButton: true, swipeBackEnabled: false });
const Blank = () => h(IonContent, null, h('p', null, 'bench'));
const mode = new URLSearchParams(location.search).get('mode');
const app =
  mode === 'particles'
    ? h(ParticleAnimation, {
        screenSize: { width: innerWidth, height: innerHeight },
        bgColor: css(primaryColor),
      })
    : h(IonApp, null, h(ScreenStack, { root: Blank, rootName: 'Blank' }));
createRoot(document.getElementById('root')).render(app);
void loadConfig();
const ready = backendReady();
Object.assign(window, {
  bench: {
    // The player reads the signed-in account (its download button), so the local backend runs.
    open: (url, audioName) =>
      ready.then(() => push('AudioPlayerDemo', AudioPlayerDemo, { url, audioName })),
    close: () => pop(),
  },
});
`,
  );
}

/** Runs in the page before any of its scripts: counts what the page starts and releases. */
function instrument() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope, neither imports nor constants.
  const w = window;
  const stats = { longTasks: [], frames: [], audio: [], intervals: new Set(), listeners: 0 };
  w.__stats = stats;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) stats.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });

  // Frames requested but neither run nor cancelled yet. An id is dropped before its callback runs,
  // so a loop that requests its next frame from the callback stays at 1, and a stopped one falls
  // to 0.
  const pendingFrames = new Set();
  const raf = w.requestAnimationFrame.bind(w);
  const caf = w.cancelAnimationFrame.bind(w);
  let last = 0;
  w.requestAnimationFrame = (cb) => {
    const id = raf((t) => {
      pendingFrames.delete(id);
      cb(t);
    });
    pendingFrames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id) => {
    pendingFrames.delete(id);
    caf(id);
  };
  stats.pendingFrames = () => pendingFrames.size;
  // Uses the unwrapped `raf`, so this endless loop is not counted among the pending frames. The
  // first call only sets `last`: frames at 100, 117 and 133 ms record two gaps, 17 and 16.
  const tick = (t) => {
    if (last) stats.frames.push(t - last);
    last = t;
    raf(tick);
  };
  raf(tick);

  const si = w.setInterval.bind(w);
  const ci = w.clearInterval.bind(w);
  w.setInterval = (...args) => {
    const id = si(...args);
    stats.intervals.add(id);
    return id;
  };
  w.clearInterval = (id) => {
    stats.intervals.delete(id);
    ci(id);
  };

  const create = Document.prototype.createElement;
  // Patched on the prototype to catch audio elements that are never put in the document. The array
  // keeps them for the page's life, so one the player let go of with its track still set is
  // counted.
  Document.prototype.createElement = function (tag, ...rest) {
    const el = create.call(this, tag, ...rest);
    if (String(tag).toLowerCase() === 'audio') stats.audio.push(el);
    return el;
  };

  // Listeners on window, document and audio elements, as added minus removed.
  const watched = (t) => t === w || t === document || t instanceof HTMLAudioElement;
  // For each target, a map from key to the set of functions registered under it.
  const live = new WeakMap();
  // The browser tells listeners apart by type, function and capture flag alone. So `true` and `{
  // capture: true }` both give `play|true`, while no options and `{ passive: true }` both give
  // `play|false`; the function is told apart by the set.
  const key = (type, fn, options) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (fn && watched(this)) {
      const map = live.get(this) ?? new Map();
      live.set(this, map);
      const k = key(type, fn, options);
      const fns = map.get(k) ?? new Set();
      map.set(k, fns);
      // Adding the same listener twice has no effect in the browser, so it is counted once.
      if (!fns.has(fn)) {
        fns.add(fn);
        stats.listeners++;
        // An abort removes the listener without calling `removeEventListener`, so the count is
        // lowered here. `delete` returns true only if the function was still there, so one already
        // removed by hand is not subtracted twice.
        const signal = typeof options === 'object' ? options.signal : undefined;
        signal?.addEventListener('abort', () => {
          if (fns.delete(fn)) stats.listeners--;
        });
      }
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    const fns = fn && watched(this) ? live.get(this)?.get(key(type, fn, options)) : undefined;
    if (fns?.delete(fn)) stats.listeners--;
    return remove.call(this, type, fn, options);
  };
}

/**
 * An audio element holds a track while its `src` attribute is set or it is playing, so a paused
 * one that kept its `src` still counts.
 */
const snapshot = (page) =>
  page.evaluate(() => {
    const s = window.__stats;
    return {
      audioWithTrack: s.audio.filter((a) => a.getAttribute('src') || !a.paused).length,
      audioInDocument: document.querySelectorAll('audio').length,
      audioCreated: s.audio.length,
      intervals: s.intervals.size,
      pendingFrames: s.pendingFrames(),
      listeners: s.listeners,
      mediaSession: navigator.mediaSession?.metadata ? 'set' : 'clear',
      pages: document.querySelectorAll('.ion-page').length,
    };
  });

async function particles(browser, base) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(instrument);
  await page.goto(`${base}?mode=particles`);
  // Page load itself is not part of the animation: measure from a second after it.
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    window.__stats.longTasks.length = 0;
    window.__stats.frames.length = 0;
  });
  await page.waitForTimeout(PARTICLE_MS);
  const r = await page.evaluate(() => {
    const s = window.__stats;
    // Sorted so that the figures can be read by position: 600 gaps put the median at index 300 and
    // the 99th percentile at 594, with five gaps after it. With no frames both are undefined.
    const f = [...s.frames].sort((a, b) => a - b);
    return {
      longTasks: s.longTasks.length,
      longestTaskMs: s.longTasks.length ? Math.max(...s.longTasks) : 0,
      frames: f.length,
      medianFrameMs: f[Math.floor(f.length / 2)],
      p99FrameMs: f[Math.floor(f.length * 0.99)],
    };
  });
  await page.close();
  return r;
}

/**
 * Every round runs in the same page, so leftovers add up. The snapshot after the first round tells
 * one-time set-up from growth: listeners at 10, 12, 12 were set up once, while 10, 12, 110 means
 * two left behind by each of the 50 rounds.
 */
async function openClose(browser, base) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(instrument);
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.bench));
  await page.waitForTimeout(500);
  const before = await snapshot(page);
  let afterFirst;
  for (let i = 0; i < OPEN_CLOSE; i++) {
    await page.evaluate(() => window.bench.open('/sample-media/tone-rain.mp3', 'Soft Rain'));
    // The Pause button shows that the player has opened and is playing. `last()` is needed because
    // a Playwright locator that matches several elements throws on waiting.
    await page.getByRole('button', { name: 'Pause' }).last().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(150);
    await page.evaluate(() => window.bench.close());
    // The close is over once the page count is back to its starting value; going on sooner would
    // overlap the next opening with the leaving page and count that page in the first snapshot.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.ion-page').length === n,
      before.pages,
    );
    if (i === 0) afterFirst = await snapshot(page);
  }
  // Gives releases that run a little after the last close time to finish before the final count.
  await page.waitForTimeout(1000);
  const after = await snapshot(page);
  await page.close();
  return { before, afterFirst, after };
}

writeHarness();
await build({
  root,
  logLevel: 'warn',
  base: './',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(harness, 'index.html') } },
});
const server = await preview({
  root,
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'warn',
});
/**
 * Vite writes an HTML input at its path relative to `root`, hence the nested address; the relative
 * `base` of the build lets the page find its assets from there.
 */
const base = `${server.resolvedUrls.local[0]}node_modules/.cache/calmora-bench/index.html`;
/**
 * Playback starts from a script, with no tap; without the autoplay flag Chromium may refuse it and
 * the wait for the Pause button would time out.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});
// The two measurements run one after the other so that neither takes CPU time from the other, and
// the browser and server are closed even when one throws.
try {
  const p = await particles(browser, base);
  console.log(`particle network, ${PARTICLE_MS / 1000} s:`, p);
  const o = await openClose(browser, base);
  console.log(`player opened and closed ${OPEN_CLOSE} times, before:`, o.before);
  console.log(`after the first time:`, o.afterFirst);
  console.log(`player opened and closed ${OPEN_CLOSE} times, after: `, o.after);
} finally {
  await browser.close();
  await server.close();
}
