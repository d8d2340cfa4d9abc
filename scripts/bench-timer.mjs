// Bell timing of the meditation timer, printed (not asserted): a 2-minute sitting with a bell
// each minute and 5 s to settle, in a page that is hidden from the tap on "Start" on (the page
// is told it is hidden and none of its timers or frames run, as on a phone that suspends it).
// For each bell: its moment as the page handed it to the audio clock, against the tap on
// "Start" placed on that clock, and the same by the page's own clock (a busy machine's virtual
// sound card gains or loses time against it). Run after `npm run build`:
// `node scripts/bench-timer.mjs`; `npm run bench` runs it too.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const PLANNED = [5_000, 65_000, 125_000];

/** In the page: the bells handed to the audio clock, its output timestamps, and hiding. */
function instrument() {
  const starts = [];
  const stamps = [];
  let ctx;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    ctx = this.context;
    if ((this.buffer?.duration ?? 0) < 20) starts.push(when);
    return start.call(this, when, ...rest);
  };
  const repeat = window.setInterval.bind(window);
  const later = window.setTimeout.bind(window);
  let since = Infinity;
  repeat(() => {
    if (ctx?.state !== 'running') return;
    since = Math.min(since, performance.now());
    const s = ctx.getOutputTimestamp();
    // The timestamps settle once the sound has run for a moment.
    if (performance.now() - since > 2000 && s.performanceTime) stamps.push(s);
  }, 1000);
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.setTimeout = (run, ms, ...rest) => later(() => !hidden && run(...rest), ms);
  window.setInterval = (run, ms, ...rest) => repeat(() => !hidden && run(...rest), ms);
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (run) => frame((t) => !hidden && run(t));
  const nearest = (key, v) =>
    stamps.reduce((a, b) => (Math.abs(b[key] - v) < Math.abs(a[key] - v) ? b : a));
  window.__timerBench = {
    hide() {
      hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    tap: undefined,
    result() {
      const n = nearest('performanceTime', this.tap);
      const tapOnClock = n.contextTime + (this.tap - n.performanceTime) / 1000;
      return {
        onClock: starts.map((w) => (w - tapOnClock) * 1000),
        byPage: starts.map((w) => {
          const m = nearest('contextTime', w);
          return m.performanceTime + (w - m.contextTime) * 1000 - this.tap;
        }),
      };
    },
  };
  document.addEventListener('click', (e) => (window.__timerBench.tap = e.timeStamp), true);
}

const server = await preview({
  root,
  configFile: false,
  build: { outDir: path.join(root, 'dist') },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'silent',
});
const browser = await chromium.launch({
  executablePath: existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.resolvedUrls.local[0]);
  await page.waitForFunction(() => Boolean(window.calmoraLocal), null, { timeout: 30000 });
  await page.evaluate(async () => {
    await window.calmoraLocal.resetShort();
    await window.calmoraLocal.accounts.createUser('bench@example.com', 'secret1');
  });
  await page.addInitScript(instrument);
  await page.reload();
  const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown().getByRole('button', { name: 'Meditation timer' }).click({ timeout: 30000 });
  const choose = (label, option) =>
    shown().getByLabel(label, { exact: true }).selectOption({ label: option });
  await choose('Duration', '2 min');
  await choose('Interval bell', 'Every 1 min');
  await choose('Start delay', '5 s');
  await page.evaluate(() => (window.__timerBench.tap = undefined));
  await shown().getByRole('button', { name: 'Start', exact: true }).click();
  await shown().getByText('Settling in').waitFor();
  await page.evaluate(() => window.__timerBench.hide());
  // Asked from here: the page's own timers are held while it is hidden.
  const recorded = () =>
    page.evaluate(async () => (await window.calmoraLocal.listening.sessions()).length);
  for (let i = 0; i < 150 && (await recorded()) === 0; i++) {
    await new Promise((r) => setTimeout(r, 1000));
  }
  const { onClock, byPage } = await page.evaluate(() => window.__timerBench.result());
  const off = (xs) => xs.map((x, i) => `${(x - PLANNED[i]).toFixed(1)}`).join(', ');
  console.log(`timer bells at 0:05, 1:05, 2:05 after "Start", in a hidden page (ms off):`);
  console.log(`  on the audio clock:  ${off(onClock)}`);
  console.log(`  by the page's clock: ${off(byPage)}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
