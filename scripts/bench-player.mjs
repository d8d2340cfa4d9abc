// What the player and the reminders tab cost, on the production build in Chromium, printed
// (not asserted):
//  - the reminders tab with 0, 30 and 100 rows at 4x CPU: from the tap on its tab to the rows
//    painted;
//  - the player playing a track: main-thread milliseconds per minute at DPR 1, 2 and 3, with
//    the page visible and with it hidden (another tab in front);
//  - with BENCH_PLAYER=page-drawn, the same at DPR 3 with the particle network drawn by the page
//    itself, as in a web view that cannot hand a canvas to a worker;
//  - tap on a track card to its first sound, from the touch-down (held 50 ms), warm (the player
//    opened once before), at 1x and 4x CPU.
// It drives Chromium over the DevTools protocol itself: a page under Playwright always reads
// as visible, since Playwright emulates focus, which keeps the page shown.
//
//   node --experimental-websocket scripts/bench-player.mjs   (after `vite build`)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const MEASURE_MS = 15_000;
const RUNS = 3;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

async function launch() {
  const profile = mkdtempSync(path.join(tmpdir(), 'calmora-bench-'));
  const proc = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const url = await new Promise((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (d) => {
      text += d;
      const m = text.match(/DevTools listening on (ws:\S+)/);
      if (m) resolve(m[1]);
    });
    proc.on('exit', () => reject(new Error(`Chromium ended: ${text}`)));
  });
  const ws = new WebSocket(url);
  await new Promise((r) => ws.addEventListener('open', r, { once: true }));
  let next = 0;
  const pending = new Map();
  ws.addEventListener('message', (e) => {
    const m = JSON.parse(e.data);
    const p = m.id !== undefined && pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.error) p.reject(new Error(`${p.method}: ${m.error.message}`));
    else p.resolve(m.result);
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject, method });
      ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  return {
    send,
    async close() {
      ws.close();
      proc.kill();
      await new Promise((r) => (proc.exitCode === null ? proc.once('exit', r) : r()));
      // Chromium's helpers may still be writing as it ends.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** A tab of a phone's size at `dpr`, with touch, driven over its own session. */
async function openTab(browser, dpr) {
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => browser.send(method, params, sessionId);
  await send('Page.enable');
  await send('Runtime.enable');
  await send('Performance.enable');
  await send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: dpr,
    mobile: true,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const evaluate = async (fn, ...args) => {
    const r = await send('Runtime.evaluate', {
      expression: `(${fn})(...${JSON.stringify(args)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description);
    return r.result.value;
  };
  const waitFor = async (fn, arg, timeout = 30_000) => {
    const end = Date.now() + timeout;
    while (!(await evaluate(fn, arg))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${fn}`);
      await sleep(50);
    }
  };
  // The main thread's CPU time, and its tasks' wall time (which a busy machine stretches).
  const mainThreadMs = async () => {
    const { metrics } = await send('Performance.getMetrics');
    const of = (name) => metrics.find((m) => m.name === name).value * 1000;
    return { cpu: of('ThreadTime'), tasks: of('TaskDuration') };
  };
  const touch = async (x, y, holdMs = 50) => {
    const points = [{ x, y }];
    await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
    await sleep(holdMs);
    await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  return {
    targetId,
    send,
    evaluate,
    waitFor,
    mainThreadMs,
    touch,
    throttle: (rate) => send('Emulation.setCPUThrottlingRate', { rate }),
    goto: async (url) => {
      await send('Page.navigate', { url });
      await waitFor(() => document.readyState === 'complete');
    },
    close: () => browser.send('Target.closeTarget', { targetId }),
  };
}

// Marks, on the page's clock, the last touch-down and the first sound after it.
function markSound() {
  const play = HTMLMediaElement.prototype.play;
  window.__media = new Set();
  HTMLMediaElement.prototype.play = function (...args) {
    window.__media.add(this);
    this.addEventListener('playing', () => (window.__soundAt ??= performance.now()), {
      once: true,
    });
    return play.apply(this, args);
  };
  document.addEventListener('pointerdown', (e) => (window.__downAt ??= e.timeStamp), true);
}

/** Signed in on a fresh catalogue, `reminders` stored, the home screen showing. */
async function signedIn(tab, base, reminders = 0) {
  await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${markSound})()` });
  await tab.goto(base);
  await tab.waitFor(() => Boolean(window.calmoraLocal));
  await tab.evaluate(async (n) => {
    await window.calmoraLocal.reset();
    await window.calmoraLocal.accounts.createUser('bench@example.com', 'secret1').catch(() => {});
    const entries = Array.from({ length: n }, (_, i) =>
      JSON.stringify({ id: 600 + i, time: `6:${String(i % 60).padStart(2, '0')} AM` }),
    );
    localStorage.setItem('CapacitorStorage.multipleAlarm', JSON.stringify(entries));
  }, reminders);
  await tab.goto(base);
  await tab.waitFor(
    () =>
      [...document.querySelectorAll('.home-tile')].some((t) => t.textContent.includes('Sleep')) &&
      !document.querySelector('.splash'),
  );
  // As on any visit after the first: the offline worker serves the local media.
  await tab.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
}

async function openSleep(tab) {
  await tab.evaluate(() =>
    [...document.querySelectorAll('.home-tile')]
      .find((t) => t.textContent.includes('Sleep'))
      .click(),
  );
  await tab.waitFor(() => Boolean(document.querySelector('.details .details-card')));
  await sleep(700);
  await tab.evaluate(() => document.querySelector('.details-pager').swiper.slideTo(1, 0));
  await tab.waitFor(() => Boolean(document.querySelector('.details-card-active')));
  await sleep(300);
}

const playing = () => [...window.__media].some((a) => !a.paused && a.currentTime > 0);

/** Taps the active track card and waits for its sound: milliseconds from the touch-down. */
async function tapToSound(tab) {
  await tab.evaluate(() => {
    window.__downAt = undefined;
    window.__soundAt = undefined;
  });
  const c = await tab.evaluate(() => {
    const r = document.querySelector('.details-card-active').getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await tab.touch(c.x, c.y);
  await tab.waitFor(() => window.__soundAt !== undefined, undefined, 15_000);
  const ms = await tab.evaluate(() => window.__soundAt - window.__downAt);
  return ms;
}

async function back(tab) {
  await tab.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    pages.at(-1).querySelector('[aria-label="Back"]').click();
  });
  await tab.waitFor(() => !document.querySelector('.audio-player'));
  await sleep(700);
}

async function taps(browser, base) {
  const tab = await openTab(browser, 1);
  await signedIn(tab, base);
  await openSleep(tab);
  const cold = await tapToSound(tab);
  await sleep(1000);
  await back(tab);
  const warm = { 1: [], 4: [] };
  for (const rate of [1, 4]) {
    await tab.throttle(rate);
    for (let i = 0; i < RUNS; i++) {
      warm[rate].push(await tapToSound(tab));
      await sleep(1000);
      await back(tab);
    }
  }
  await tab.throttle(1);
  await tab.close();
  return { cold, warm };
}

/** BENCH_PROFILE=1: the functions that took the most of the main thread, by self time. */
function printProfile(profile) {
  const self = new Map();
  const dt = new Map();
  profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0) / 1000);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [k, ms] of top) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${k}`);
}

/** Main-thread ms per minute of the player playing, visible and with another tab in front. */
async function player(browser, base, dpr, { pageDrawn = false } = {}) {
  const tab = await openTab(browser, dpr);
  if (pageDrawn) {
    await tab.send('Page.addScriptToEvaluateOnNewDocument', {
      source: 'delete HTMLCanvasElement.prototype.transferControlToOffscreen',
    });
  }
  await signedIn(tab, base);
  await openSleep(tab);
  await tab.evaluate(() => document.querySelector('.details-card-active').click());
  await tab.waitFor(playing);
  await sleep(2000);
  const perMinute = async () => {
    const before = await tab.mainThreadMs();
    const profiling = process.env.BENCH_PROFILE && (await tab.send('Profiler.enable'));
    if (profiling) await tab.send('Profiler.start');
    await sleep(MEASURE_MS);
    const after = await tab.mainThreadMs();
    if (profiling) printProfile((await tab.send('Profiler.stop')).profile);
    const scale = 60_000 / MEASURE_MS;
    return { cpu: (after.cpu - before.cpu) * scale, tasks: (after.tasks - before.tasks) * scale };
  };
  const visible = await perMinute();
  const front = await browser.send('Target.createTarget', { url: 'about:blank' });
  await tab.waitFor(() => document.visibilityState === 'hidden');
  await sleep(2000);
  const hidden = await perMinute();
  const stillPlaying = await tab.evaluate(playing);
  await browser.send('Target.closeTarget', { targetId: front.targetId });
  await tab.close();
  return { visible, hidden, stillPlaying };
}

/** From the tap on the reminders tab to `count` rows painted, at 4x CPU. */
async function reminders(browser, base, count) {
  const tab = await openTab(browser, 2);
  await signedIn(tab, base, count);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await tab.throttle(4);
    const ms = await tab.evaluate(
      (n) =>
        new Promise((resolve) => {
          const start = performance.now();
          const shown = () =>
            document.querySelector('.alarm-tab') &&
            document.querySelectorAll('.alarm-tab .alarm-time').length === n;
          const done = () =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          const watch = new MutationObserver(() => {
            if (!shown()) return;
            watch.disconnect();
            done();
          });
          watch.observe(document.body, { childList: true, subtree: true });
          [...document.querySelectorAll('[role="tab"]')]
            .find((t) => t.getAttribute('aria-label') === 'Reminders')
            .click();
        }),
      count,
    );
    times.push(ms);
    await tab.throttle(1);
    await tab.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')]
        .find((t) => t.getAttribute('aria-label') === 'Home')
        .click(),
    );
    await tab.waitFor(() => !document.querySelector('.alarm-tab'));
    await sleep(500);
  }
  await tab.close();
  return times;
}

const server = await preview({
  root,
  configFile: false,
  build: { outDir: process.env.BENCH_APP_DIR ?? path.join(root, 'dist') },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'silent',
});
const base = server.resolvedUrls.local[0];
// BENCH_PLAYER=reminders,player,taps runs only those parts.
const parts = new Set((process.env.BENCH_PLAYER ?? 'reminders,player,taps').split(','));
const browser = await launch();
const ms = (x) => x.toFixed(0);
try {
  if (parts.has('reminders'))
    console.log('reminders tab at 4x CPU, from the tap to the rows painted (median of 3):');
  for (const count of parts.has('reminders') ? [0, 30, 100] : []) {
    const t = await reminders(browser, base, count);
    console.log(
      `  ${String(count).padStart(3)} rows: ${ms(median(t))} ms (runs ${t.map(ms).join(', ')})`,
    );
  }
  if (parts.has('player')) console.log('player playing, main thread per minute:');
  // BENCH_DPR=3 measures one ratio only.
  const ratios = process.env.BENCH_DPR ? [Number(process.env.BENCH_DPR)] : [1, 2, 3];
  for (const dpr of parts.has('player') ? ratios : []) {
    const p = await player(browser, base, dpr);
    console.log(
      `  DPR ${dpr}: visible ${ms(p.visible.cpu)} ms CPU (tasks ${ms(p.visible.tasks)} ms), hidden ${ms(p.hidden.cpu)} ms CPU (tasks ${ms(p.hidden.tasks)} ms)${p.stillPlaying ? '' : ' (the track had stopped while hidden)'}`,
    );
  }
  if (parts.has('page-drawn')) {
    const p = await player(browser, base, 3, { pageDrawn: true });
    console.log(
      `player at DPR 3 with the particles drawn by the page (no OffscreenCanvas hand-over): visible ${ms(p.visible.cpu)} ms CPU (tasks ${ms(p.visible.tasks)} ms), hidden ${ms(p.hidden.cpu)} ms CPU`,
    );
  }
  const t = parts.has('taps') && (await taps(browser, base));
  if (t)
    console.log(
      `tap on a track card to its first sound, from the touch-down (held 50 ms): cold ${ms(t.cold)} ms; warm, median of ${RUNS}: ${ms(median(t.warm[1]))} ms at 1x (${t.warm[1].map(ms).join(', ')}), ${ms(median(t.warm[4]))} ms at 4x (${t.warm[4].map(ms).join(', ')})`,
    );
} finally {
  await browser.close();
  await server.close();
}
