import { describe, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesForThisFile, screenshot, seed, visiblePage, workerInControl } from './helpers';

const newPhone = phonesForThisFile();

/**
 * What the page's Web Audio does, seen from inside it: every buffer source started (its
 * audio-clock moment and the clock when asked), and every onset in the sound that reaches the
 * speakers, found sample by sample on the audio thread, so that it is heard also while the
 * page is hidden. `at` maps an audio-clock time to the page's `performance.now()`.
 */
function listenToWebAudio() {
  type Rec = { starts: { when: number; asked: number; length: number }[]; onsets: number[] };
  const rec: Rec = { starts: [], onsets: [] };
  const contexts = new Set<BaseAudioContext>();
  const w = window as unknown as {
    webAudio: Rec & {
      at(ctxTime: number): number;
      setHidden(h: boolean): void;
      states(): AudioContextState[];
      now(): number;
    };
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest: number[]) {
    contexts.add(this.context);
    rec.starts.push({
      when,
      asked: this.context.currentTime,
      length: this.buffer?.duration ?? 0,
    });
    return start.call(this, when, ...rest);
  };
  const taps = new WeakMap<BaseAudioContext, ScriptProcessorNode>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const ctx = this.context;
    if (args[0] === ctx.destination && !(this instanceof ScriptProcessorNode)) {
      let tap = taps.get(ctx);
      if (!tap) {
        tap = ctx.createScriptProcessor(1024, 1, 1);
        let quietFor = Infinity;
        tap.onaudioprocess = (e) => {
          const data = e.inputBuffer.getChannelData(0);
          const rate = e.inputBuffer.sampleRate;
          for (let i = 0; i < data.length; i++) {
            const v = Math.abs(data[i]);
            if (v > 0.02 && quietFor > 0.5 * rate) rec.onsets.push(e.playbackTime + i / rate);
            quietFor = v > 0.002 ? 0 : quietFor + 1;
          }
        };
        connect.call(tap, ctx.destination);
        taps.set(ctx, tap);
      }
      connect.call(this, tap);
    }
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  // Hiding, as far as the page can tell: the document says it is hidden, and no timer or
  // frame callback of the page runs until it shows again (harsher than a hidden tab, whose
  // timers only slow down, and like a phone that suspends the page). Headless Chromium keeps
  // every page visible, whichever page is in front and even in a minimised window.
  let hidden = false;
  let held: (() => void)[] = [];
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  const later = (run: () => void) => () => (hidden ? held.push(run) : run());
  const setTimer = window.setTimeout.bind(window);
  const setRepeat = window.setInterval.bind(window);
  // Where the audio clock stands against the page's clock, every second (the output's
  // timestamps settle once the sound has run for a moment).
  const stamps: { contextTime: number; performanceTime: number }[] = [];
  let runningSince = Infinity;
  setRepeat(() => {
    const ctx = [...contexts].at(-1) as AudioContext | undefined;
    if (ctx?.state !== 'running') return;
    runningSince = Math.min(runningSince, performance.now());
    const stamp = ctx.getOutputTimestamp();
    if (performance.now() - runningSince > 2000 && stamp.performanceTime && stamp.contextTime) {
      stamps.push({ contextTime: stamp.contextTime, performanceTime: stamp.performanceTime });
    }
  }, 1000);
  const frame = window.requestAnimationFrame.bind(window);
  window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
    setTimer(
      later(() => typeof run === 'function' && run(...rest)),
      ms,
    )) as typeof setTimeout;
  window.setInterval = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
    setRepeat(
      () => !hidden && typeof run === 'function' && run(...rest),
      ms,
    )) as typeof setInterval;
  window.requestAnimationFrame = (run) => frame((t) => later(() => run(t))());
  const setHidden = (h: boolean) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
    if (!h) {
      const runs = held;
      held = [];
      for (const run of runs) run();
    }
  };
  w.webAudio = Object.assign(rec, {
    setHidden,
    states: () => [...contexts].map((c) => c.state),
    /** The sound's own clock now, as the app reads it. */
    now: () => [...contexts][0]?.currentTime ?? NaN,
    /** The page's time at which an audio-clock time is heard, by the nearest timestamp. */
    at(ctxTime: number) {
      const n = stamps.reduce((a, b) =>
        Math.abs(b.contextTime - ctxTime) < Math.abs(a.contextTime - ctxTime) ? b : a,
      );
      return n.performanceTime + (ctxTime - n.contextTime) * 1000;
    },
    /** The audio-clock time heard at a time of the page's, by the nearest timestamp. */
    clock(pageTime: number) {
      const n = stamps.reduce((a, b) =>
        Math.abs(b.performanceTime - pageTime) < Math.abs(a.performanceTime - pageTime) ? b : a,
      );
      return n.contextTime + (pageTime - n.performanceTime) / 1000;
    },
  });
}

interface Heard {
  /** The bells' moments on the audio clock, in ms after the tap on "Start" was heard there. */
  bells: number[];
  /** The onsets in the output, likewise. */
  onsets: number[];
  /** The bells' moments by the page's own clock, in ms after the tap. */
  bellsByPage: number[];
}

/**
 * What was rung and heard. The audio clock is the sound card's, and what is heard follows it;
 * a busy machine's virtual card gains or loses time against the page's clock. So the bells
 * are timed on the audio clock, the tap placed on it by the output timestamp nearest to it.
 */
async function heard(page: Page, tappedAt: number): Promise<Heard> {
  return page.evaluate((tap) => {
    const w = window as unknown as {
      webAudio: {
        starts: { when: number; length: number }[];
        onsets: number[];
        at(t: number): number;
        clock(t: number): number;
      };
    };
    const a = w.webAudio;
    const tapOnClock = a.clock(tap);
    const ms = (t: number) => (t - tapOnClock) * 1000;
    // Bells are the short sources; the ambient loop is long.
    const bells = a.starts.filter((s) => s.length < 20).map((s) => s.when);
    return {
      bells: bells.map(ms),
      onsets: a.onsets.map(ms),
      bellsByPage: bells.map((t) => a.at(t) - tap),
    };
  }, tappedAt);
}

async function openTimer(page: Page) {
  await page.addInitScript(listenToWebAudio);
  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  await visiblePage(page).getByRole('button', { name: 'Meditation timer' }).click();
  await visiblePage(page).getByRole('button', { name: 'Start' }).waitFor();
}

/** Chooses settings by their labels, as a user does. */
async function choose(page: Page, label: string, option: string) {
  await visiblePage(page).getByLabel(label, { exact: true }).selectOption({ label: option });
}

/** Taps the named button and answers the page's `performance.now()` of the tap. */
async function tap(page: Page, name: string): Promise<number> {
  const tapped = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener('click', () => resolve(performance.now()), {
          capture: true,
          once: true,
        }),
      ),
  );
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
  return tapped;
}

const start = (page: Page) => tap(page, 'Start');

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (h) =>
      (window as unknown as { webAudio: { setHidden(h: boolean): void } }).webAudio.setHidden(h),
    hidden,
  );

const sessions = (page: Page) => page.evaluate(() => window.calmoraLocal!.listening.sessions());

const expectNear = (expect: ExpectStatic, actual: number[], planned: number[], within: number) => {
  expect(actual).toHaveLength(planned.length);
  actual.forEach((a, i) => expect(Math.abs(a - planned[i])).toBeLessThan(within));
};

// The sittings take minutes of real time each; they run side by side.
describe.concurrent('meditation timer', () => {
  it('a 2-minute sitting with a bell each minute and 5 s to settle rings on time in a hidden tab and counts in the progress', async ({
    expect,
  }) => {
    const context = await newPhone();
    const page = await context.newPage();
    await openTimer(page);
    await choose(page, 'Duration', '2 min');
    await choose(page, 'Interval bell', 'Every 1 min');
    await choose(page, 'Start delay', '5 s');
    await screenshot(page, 'timer-settings');
    const tappedAt = await start(page);
    await visiblePage(page).getByText('Settling in').waitFor();

    // The tab is hidden for the whole sitting.
    await setHidden(page, true);
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');

    await expect.poll(() => sessions(page), { timeout: 140_000, interval: 1000 }).toHaveLength(1);
    const planned = [5_000, 65_000, 125_000];
    const { bells, onsets, bellsByPage } = await heard(page, tappedAt);
    // For the report: how far each bell was from its moment, as scheduled and as heard.
    const off = (t: number[]) => t.map((o, i) => (o - planned[i]).toFixed(1)).join(', ');
    console.info(
      `bells off their moments on the audio clock: ${off(bells)} ms as scheduled, ` +
        `${off(onsets)} ms as heard; by the page's clock: ${off(bellsByPage)} ms`,
    );
    expectNear(expect, bells, planned, 100);
    // Each bell was heard from its moment on. The listening tap hears it some buffers late:
    // two on a quiet machine, five when the page's thread, which runs the tap, is kept busy,
    // and from one bell to the next that can change by a few of its 21 ms buffers (60 ms on a
    // loaded machine). The lag is the tap's; a bell the page rang later than that stands out.
    expect(onsets).toHaveLength(planned.length);
    const lags = onsets.map((o, i) => o - bells[i]);
    lags.forEach((lag) => expect(lag).toBeGreaterThan(-10));
    lags.forEach((lag) => expect(lag).toBeLessThan(250));
    lags.forEach((lag) => expect(lag - Math.min(...lags)).toBeLessThan(100));
    const [session] = await sessions(page);
    expect(session).toMatchObject({ timer: true, minutes: 2, trackKey: '' });
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');

    await setHidden(page, false);
    await visiblePage(page).getByText('You sat for 2 minutes.').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Done' }).click();
    await visiblePage(page).getByRole('button', { name: 'Meditation timer' }).waitFor();
    await context.close();
  }, 200_000);

  it('once opened on a first visit, has every one of its sounds without a network', async ({
    expect,
  }) => {
    const context = await newPhone();
    const page = await context.newPage();
    await openTimer(page);
    await workerInControl(page);
    const names = ['bell-bowl', 'bell-bell', 'bell-gong', 'ambient-rain', 'ambient-ocean'];
    // Five entries in the cache are not yet the five sounds: each is looked up by its own
    // address and must read back whole before the network goes.
    await page.waitForFunction(
      async (all) => {
        const kept = await caches.open('calmora-timer-sounds');
        const whole = await Promise.all(
          all.map(async (n) => {
            const r = await kept.match(new URL(`asset/sounds/${n}.mp3`, document.baseURI).href);
            if (!r) return false;
            const size = Number(r.headers.get('content-length'));
            const body = await r.arrayBuffer().catch(() => null);
            return body !== null && body.byteLength > 0 && (!size || body.byteLength === size);
          }),
        );
        return whole.every(Boolean);
      },
      names,
      // Each look reads all five sounds: a few looks a second, not one every frame.
      { polling: 250 },
    );
    await context.setOffline(true);
    // Just as the network goes, Chromium can fail a request or two that the worker answers
    // from its cache; a moment later all of them are answered. A sound that was not kept is
    // never answered, and the poll runs out.
    const answers = () =>
      page.evaluate(
        (all) =>
          Promise.all(
            all.map((n) =>
              fetch(`asset/sounds/${n}.mp3`).then(
                (r) => r.status,
                // What the page's caches hold for it, to tell a lost entry from one not matched.
                async (e: unknown) => {
                  const address = new URL(`asset/sounds/${n}.mp3`, document.baseURI).href;
                  const kept = await caches.open('calmora-timer-sounds');
                  const keys = (await kept.keys()).map((r) => r.url.split('/').pop());
                  const found = Boolean(await kept.match(address));
                  const ignoringVary = Boolean(await kept.match(address, { ignoreVary: true }));
                  return (
                    `${String(e)}; worker: ${navigator.serviceWorker.controller?.state ?? 'none'}` +
                    `; kept: ${keys.join(' ')}; matched: ${found}, ignoring Vary: ${ignoringVary}`
                  );
                },
              ),
            ),
          ),
        names,
      );
    await expect.poll(answers, { timeout: 5000 }).toEqual(names.map(() => 200));
    await context.close();
  });

  it('a pause moves the later bells on by its length, and an early end records the minutes sat', async ({
    expect,
  }) => {
    const context = await newPhone();
    const page = await context.newPage();
    await openTimer(page);
    await choose(page, 'Duration', '2 min');
    await choose(page, 'Interval bell', 'Every 1 min');
    await choose(page, 'Start delay', '0 s');
    await visiblePage(page).getByRole('radio', { name: 'Rain' }).click();
    const tappedAt = await start(page);
    await visiblePage(page).getByText('Time left').waitFor();
    await screenshot(page, 'timer-sitting');

    // The app pauses on the audio clock at the tap, read here in the same event.
    const pausedOnClock = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          document.addEventListener(
            'click',
            () => resolve((window as unknown as { webAudio: { now(): number } }).webAudio.now()),
            { capture: true, once: true },
          ),
        ),
    );
    const pausedAt = await tap(page, 'Pause');
    await visiblePage(page).getByText('Time left · Paused').waitFor();
    const startsAtPause = await page.evaluate(
      () => (window as unknown as { webAudio: { starts: unknown[] } }).webAudio.starts.length,
    );
    await page.waitForFunction((t) => performance.now() > t + 3000, pausedAt);
    await tap(page, 'Resume');
    await visiblePage(page).getByRole('button', { name: 'Pause' }).waitFor();

    // The ambient loop starts again with the resume.
    expect(
      await page.evaluate(
        () => (window as unknown as { webAudio: { starts: unknown[] } }).webAudio.starts.length,
      ),
    ).toBeGreaterThan(startsAtPause);

    // Past the interval bell (at 1:00 left), the sitting is ended early.
    await visiblePage(page).getByRole('timer').filter({ hasText: '0:55' }).waitFor({
      timeout: 75_000,
    });
    await visiblePage(page).getByRole('button', { name: 'End session' }).click();
    await visiblePage(page).getByText('You sat for 1 minute.').waitFor();
    const [session] = await sessions(page);
    expect(session.timer).toBe(true);
    expect(session.minutes).toBeGreaterThan(1);
    expect(session.minutes).toBeLessThan(1.2);

    const all = await heard(page, tappedAt);
    // Without a delay the start bell rings at once, and the sitting counts from it. After the
    // resume come the ambient loop again, and the interval and end bells, later by the pause.
    // How long the tap takes to reach the audio clock is the machine's, not the timer's: the
    // start bell rings the moment it is asked for, with the ambient loop.
    const [startBell] = all.bells;
    const starts = await page.evaluate(
      () =>
        (
          window as unknown as {
            webAudio: { starts: { when: number; asked: number; length: number }[] };
          }
        ).webAudio.starts,
    );
    const bell = starts.find((s) => s.length < 20)!;
    expect(bell.when - bell.asked).toBeLessThan(0.1);
    // The loop is planned for the start bell's moment. When the page's thread was held up past
    // that moment before the bell was asked for, the bell rings at once (its moment is then the
    // clock as it was asked for), and the loop was planned no later.
    const bellRangAtOnce = bell.when - bell.asked < 0.003;
    expect(
      starts.some(
        (s) =>
          s.length >= 20 &&
          (Math.abs(s.when - bell.when) < 0.01 || (bellRangAtOnce && s.when <= bell.when)),
      ),
      `the start bell at ${bell.when}; sounds: ${JSON.stringify(starts)}`,
    ).toBe(true);
    // The sitting goes on once the sound is let out again, which takes the audio system a
    // moment of its own after the tap: the pause lasts until the ambient loop starts again.
    const pausedFrom = await pausedOnClock;
    const pauseMs = await page.evaluate(
      ([paused, from]) => {
        const a = (
          window as unknown as { webAudio: { starts: { when: number; length: number }[] } }
        ).webAudio;
        const again = a.starts.slice(from).find((s) => s.length >= 20)!;
        return (again.when - paused) * 1000;
      },
      [pausedFrom, startsAtPause] as const,
    );
    expect(pauseMs).toBeGreaterThan(2900);
    const after = all.bells.slice(-2);
    expectNear(
      expect,
      after,
      [60_000, 120_000].map((t) => startBell + t + pauseMs),
      100,
    );
    await context.close();
  }, 120_000);

  it('keyboard only: the duration is set, the sitting started and ended; reduced motion stills it', async ({
    expect,
  }) => {
    const context = await newPhone();
    const page = await context.newPage();
    await openTimer(page);
    const duration = visiblePage(page).getByLabel('Duration', { exact: true });
    await duration.focus();
    expect(await duration.inputValue()).toBe('10');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await duration.inputValue()).toBe('12');
    // Tab by tab to "Start".
    const start = visiblePage(page).getByRole('button', { name: 'Start' });
    for (let i = 0; i < 20 && !(await start.evaluate((b) => b === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    const end = visiblePage(page).getByRole('button', { name: 'End session' });
    await end.waitFor();
    expect(await visiblePage(page).getByRole('timer').innerText()).toMatch(/^0:(10|0\d)$/);
    // The halo behind the time breathes, and stands still for reduced motion.
    const halo = () =>
      visiblePage(page)
        .locator('.timer-halo')
        .evaluate((el) => getComputedStyle(el).animationName);
    expect(await halo()).toBe('timer-breathe');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await halo()).toBe('none');
    for (let i = 0; i < 5 && !(await end.evaluate((b) => b === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await visiblePage(page).getByText('You sat for under a minute.').waitFor();
    expect(await sessions(page)).toEqual([]);
    await context.close();
  });

  it('leaving during a sitting stops its sound and clears the lock screen', async ({ expect }) => {
    const context = await newPhone();
    const page = await context.newPage();
    await openTimer(page);
    await choose(page, 'Start delay', '0 s');
    await visiblePage(page).getByRole('radio', { name: 'Ocean' }).click();
    await start(page);
    await visiblePage(page).getByText('Time left').waitFor();
    const states = () =>
      page.evaluate(() =>
        (window as unknown as { webAudio: { states(): string[] } }).webAudio.states(),
      );
    expect(await states()).toContain('running');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
      'Meditation timer',
    );

    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByRole('button', { name: 'Meditation timer' }).waitFor();
    await expect.poll(states).toEqual(['closed']);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    // Under a minute sat: nothing is counted.
    expect(await sessions(page)).toEqual([]);
    await context.close();
  });

  it('the last settings and the presets are kept for the user', async ({ expect }) => {
    const context = await newPhone();
    const page = await context.newPage();
    await openTimer(page);
    const duration = visiblePage(page).getByLabel('Duration', { exact: true });
    await choose(page, 'Duration', '20 min');
    await choose(page, 'Interval bell', 'Every 5 min');
    await visiblePage(page).getByRole('button', { name: 'Save as preset' }).click();
    const name = page.getByRole('textbox', { name: 'Preset name' });
    await expect.poll(() => name.inputValue()).toBe('20 min, bells every 5');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const preset = visiblePage(page).getByRole('button', {
      name: '20 min, bells every 5',
      exact: true,
    });
    await preset.waitFor();

    await choose(page, 'Duration', 'Open-ended');
    await preset.click();
    expect(await duration.inputValue()).toBe('20');
    await choose(page, 'Duration', '45 min');

    // Closed and opened again: the last settings and the preset are there.
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByRole('button', { name: 'Meditation timer' }).click();
    await expect.poll(() => duration.inputValue()).toBe('45');
    expect(await visiblePage(page).getByLabel('Interval bell', { exact: true }).inputValue()).toBe(
      '5',
    );
    await visiblePage(page)
      .getByRole('button', { name: 'Remove preset 20 min, bells every 5' })
      .click();
    await preset.waitFor({ state: 'detached' });
    await context.close();
  });
});
