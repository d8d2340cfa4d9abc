/*
 * Plays real tracks and checks what the app remembers and shows of them: the place to continue
 * from, the progress figures, the sleep timer and the sound of a loop. Small helpers walk from
 * home to a playing track and back, and read or set the position in milliseconds through the
 * player's slider. Accounts and past sessions are changed directly through `window.calmoraLocal`,
 * after which the app is reloaded or the screen reopened. The loop test has no slider to use, so
 * it records the page's audio and seeks through the media session handlers instead.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openApp,
  phonesForThisFile,
  screenshot,
  seed,
  settled,
  swipeToCard,
  visiblePage,
} from './helpers';

const newPhone = phonesForThisFile();

async function signedIn(): Promise<Page> {
  const context = await newPhone();
  const page = await context.newPage();
  await seed(page, { sessions: true, account: { email: 'ada@example.com', password: 'secret1' } });
  return page;
}

const slider = (page: Page) => visiblePage(page).getByRole('slider', { name: 'Position' });
/**
 * An input's value is text, hence `Number`. This works only for tracks that have a slider; on a
 * loop it would wait until it times out.
 */
const position = async (page: Page) => Number(await slider(page).inputValue());
/**
 * The timer's card has the `home-continue` class as well, so it is ruled out by its second class.
 */
const continueCard = (page: Page) => visiblePage(page).locator('.home-continue:not(.home-timer)');

/** Home → "Sleep" → `name`, playing: "Body Scan" (ten minutes) or "Rain" (a loop). */
async function openTrack(page: Page, name = 'Body Scan') {
  await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
  await (await swipeToCard(page, name)).click();
  await playing(page, name);
}

async function playing(page: Page, name = 'Body Scan') {
  await visiblePage(page).getByRole('heading', { name }).waitFor();
  // The Pause button, not the heading, tells that playback has begun; loading the sound may take a
  // while, hence the long limit.
  await visiblePage(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20000 });
}

/** Moves the position and waits until the player reports it. */
async function seekTo(page: Page, ms: number) {
  await slider(page).fill(String(ms));
  // Compared with "at least", since the track plays on while the position is polled.
  await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThanOrEqual(ms);
}

/** Closes the player and waits for home (the category's page is closed too). */
async function backHome(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  // Without this wait the next lookup of "Back" could still find the player's button instead of
  // the category's.
  await visiblePage(page).locator('.audio-player').waitFor({ state: 'detached' });
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await visiblePage(page).getByText('Featured stories').waitFor();
}

/** Signs `email` in (creating the account the first time) and reloads the app. */
async function switchUser(page: Page, email: string, create: boolean) {
  // The function runs in the page and cannot see the test's variables, so both values are passed
  // in. `as const` keeps them a pair of string and boolean rather than an array of either.
  await page.evaluate(
    async ([address, make]) => {
      const accounts = window.calmoraLocal!.accounts;
      await accounts.signOut();
      if (make) await accounts.createUser(address, 'secret1');
      else await accounts.signInWithEmail(address, 'secret1');
    },
    [email, create] as const,
  );
  await page.reload();
  await visiblePage(page).getByText('Featured stories').waitFor({ timeout: 15000 });
}

/** What axe finds critical or serious on the screen shown now. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Milder findings are dropped. Each one kept becomes the rule's id and the selectors it hit, so
  // a failed comparison with an empty list shows what to look at and where.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('continue, sleep timer and progress', () => {
  it('a track left at 20 s continues there from home, starts over, and once finished starts at 0 and counts', async () => {
    const page = await signedIn();
    await openTrack(page);
    await seekTo(page, 20000);
    await backHome(page);

    await continueCard(page).waitFor();
    // Body Scan lasts 600 s; from 20 s on, 580 s are left, or 9.67 minutes, which the card rounds
    // to 10.
    expect(await continueCard(page).innerText()).toMatch(/Body Scan\s+10 min left/);
    await screenshot(page, 'home-continue');
    await continueCard(page).click();
    await playing(page);
    // The place may come back up to a second early. The upper bound of 30 s rules out a position
    // that is far off but still past the lower one.
    await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThanOrEqual(19000);
    expect(await position(page)).toBeLessThan(30000);
    await visiblePage(page).getByRole('button', { name: 'Start over' }).click();
    // Not compared with 0, because the track goes on playing from the start.
    await expect.poll(() => position(page)).toBeLessThan(5000);
    await visiblePage(page)
      .getByRole('button', { name: 'Start over' })
      .waitFor({ state: 'detached' });

    // To the end: the play button comes back, and nothing is left to continue.
    await seekTo(page, 597000);
    await visiblePage(page).getByRole('button', { name: 'Play' }).waitFor({ timeout: 10000 });
    // One Back is enough here, so `backHome` is not used: the player was opened from the home
    // card, with no category page in between.
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).locator('.home-tile').first().waitFor();
    // `count` does not wait, so the screen has to settle first; otherwise a card still on its way
    // would pass as absent.
    await settled(page);
    expect(await continueCard(page).count()).toBe(0);
    await openTrack(page);
    expect(await position(page)).toBeLessThan(5000);
    await backHome(page);

    await visiblePage(page).getByRole('tab', { name: 'Settings' }).click();
    await visiblePage(page).getByText('Your progress').click();
    await visiblePage(page).getByText('Current run: 1 day. Longest run: 1 day.').waitFor();
    // `nth` counts from 0, so this is the second figure. The `\s+` allows for a line break between
    // the number and its unit.
    expect(await visiblePage(page).locator('.progress-figure').nth(1).innerText()).toMatch(
      /^1\s+session$/,
    );
    await screenshot(page, 'your-progress');
    expect(await seriousFindings(page)).toEqual([]);

    // With a few more days of listening, this week's bars carry their minutes, and the month
    // before shows its own days.
    await page.evaluate(async () => {
      const store = window.calmoraLocal!.listening;
      // Builds the day from local date parts, as the UTC date can differ from the local one near
      // midnight. `setDate` carries over month ends: on the 2nd, 3 days ago gives day -1, the last
      // day but one of the month before.
      const dayOf = (daysAgo: number) => {
        const d = new Date();
        d.setDate(d.getDate() - daysAgo);
        // Months count from 0, hence the `+ 1`, and single digits are padded, so that 5 becomes
        // "05".
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      };
      // Pairs of days ago and minutes. Days 1 to 3 join today's finished session to make the run
      // of 4 days. The others are cut off from that run by a gap, and at 32 days or more they lie
      // outside the current month whatever today's date is.
      const sittings: [number, number][] = [
        [1, 20],
        [2, 12.5],
        [3, 8],
        [32, 15],
        [33, 30],
        [40, 10],
      ];
      for (const [daysAgo, minutes] of sittings) {
        await store.addSession({
          id: `past-${daysAgo}`,
          day: dayOf(daysAgo),
          trackKey: 'body-scan.mp3',
          audioName: 'Body Scan',
          category: 'sleep',
          minutes,
          at: Date.now() - daysAgo * 86_400_000,
        });
      }
    });
    // The sessions were put into the store behind the screen's back, so it is left and opened
    // again before the new run is expected.
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByText('Your progress').click();
    await visiblePage(page)
      .getByText(/^Current run: 4 days/)
      .waitFor();
    await settled(page);
    await screenshot(page, 'your-progress-data');
    const month = visiblePage(page).locator('#progress-month');
    // The label is kept as it stands, so the test needs no month name of its own and works in any
    // month.
    const shown = await month.textContent();
    await visiblePage(page).getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => month.textContent()).not.toBe(shown);
    await screenshot(page, 'your-progress-previous-month');
    expect(await seriousFindings(page)).toEqual([]);
    await visiblePage(page).getByRole('button', { name: 'Next month' }).click();
    await expect.poll(() => month.textContent()).toBe(shown);
    // The current month is the last one on offer; there is no paging into the future.
    expect(await visiblePage(page).getByRole('button', { name: 'Next month' }).isDisabled()).toBe(
      true,
    );
    await page.context().close();
  });

  it("another user never sees a user's place, which is still there after a reload and logging in again, and dismissed in a second tab goes from both", async () => {
    const page = await signedIn();
    await openTrack(page);
    await seekTo(page, 20000);
    await backHome(page);
    await continueCard(page).waitFor();

    await switchUser(page, 'bob@example.com', true);
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await settled(page);
    expect(await continueCard(page).count()).toBe(0);
    await openTrack(page);
    // Ada left this same track at 20 s, so a start near 0 shows that places are kept for each
    // user.
    expect(await position(page)).toBeLessThan(5000);
    await backHome(page);
    // Nothing listened to a minute yet: the progress screen says what to do.
    await visiblePage(page).getByRole('tab', { name: 'Settings' }).click();
    await visiblePage(page).getByText('Your progress').click();
    await visiblePage(page)
      .getByText('Listen to a session or sit with the timer to see your progress here.')
      .waitFor();
    await screenshot(page, 'your-progress-empty');
    expect(await seriousFindings(page)).toEqual([]);

    await switchUser(page, 'ada@example.com', false);
    await continueCard(page).waitFor();
    expect(await continueCard(page).innerText()).toContain('Body Scan');

    // A second tab shows the same card; dismissed there, it goes here too, with no redraw.
    const other = await page.context().newPage();
    await openApp(other);
    await continueCard(other).waitFor({ timeout: 15000 });
    await visiblePage(other).getByRole('button', { name: 'Dismiss Body Scan' }).click();
    await continueCard(other).waitFor({ state: 'detached' });
    // The first tab is neither reloaded nor touched, so it must hear of the dismissal from the
    // other one.
    await continueCard(page).waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a 5-minute sleep timer shows the time left, and "Off" ends it', async () => {
    const page = await signedIn();
    await openTrack(page, 'Rain');
    await visiblePage(page).getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.locator('ion-action-sheet');
    // `exact` is needed because names match by part otherwise, and "5 minutes" is also part of a
    // name such as "15 minutes".
    await sheet.getByRole('button', { name: '5 minutes', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const left = visiblePage(page).locator('.audio-player-sleep-left');
    await left.waitFor();
    // Accepts 05:00 and 04:50 to 04:59, which leaves about ten seconds for the sheet to close.
    expect(await left.textContent()).toMatch(/^0(5:00|4:5\d) left$/);
    expect(
      await visiblePage(page)
        .getByRole('button', { name: /^Sleep timer 0[45]:\d\d left$/ })
        .count(),
    ).toBe(1);
    // The choice is said once, in the player's status line.
    const status = visiblePage(page).getByRole('status');
    expect(await status.textContent()).toBe('Sleep timer set for 5 minutes.');
    await screenshot(page, 'player-sleep-timer');
    expect(await seriousFindings(page)).toEqual([]);
    // Matched by part of the name, since the button's full name now changes with the time left.
    await visiblePage(page)
      .getByRole('button', { name: /Sleep timer/ })
      .click();
    await sheet.getByRole('button', { name: 'Off' }).click();
    await left.waitFor({ state: 'detached' });
    expect(await status.textContent()).toBe('Sleep timer off.');
    await page.context().close();
  });

  it('Rain loops: its time runs as elapsed only, with no length or slider, and its join plays without a dip', async () => {
    // `signedIn` will not do here: it opens the page at once, while the script below has to be in
    // the context before that.
    const context = await newPhone();
    // Everything the page plays is heard by a recorder, and the lock screen's seek is kept
    // so that the test can go to the end of the loop, which has no slider.
    await context.addInitScript(() => {
      const heard = { on: false, chunks: [] as Float32Array[], rate: 0 };
      const actions: Record<string, MediaSessionActionHandler | null> = {};
      Object.assign(window, { heard, actions });
      const audio = new AudioContext();
      heard.rate = audio.sampleRate;
      const recorder = audio.createScriptProcessor(4096, 1, 1);
      recorder.onaudioprocess = (e) => {
        // The samples are copied, as the browser may use the event's buffer again after the
        // handler returns.
        if (heard.on) heard.chunks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
      };
      // A script processor has to be connected onwards to be run. Its output is never filled, so
      // the test itself stays silent.
      recorder.connect(audio.destination);
      // An element can be given a source node only once and a second call throws, so those already
      // routed are remembered. The weak set does not keep discarded elements alive.
      const routed = new WeakSet<HTMLMediaElement>();
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!routed.has(this)) {
          routed.add(this);
          audio.createMediaElementSource(this).connect(recorder);
        }
        // An audio context can start out suspended until the user acts; resumed with each `play`,
        // it is running by the time there is something to hear.
        void audio.resume();
        return play.call(this);
      };
      const session = navigator.mediaSession;
      // Bound to the session, since the browser's method fails when called without its object. The
      // wrapper below keeps each handler and still passes it on, so the app notices no difference.
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        actions[action] = handler;
        set(action, handler);
      };
    });
    const page = await context.newPage();
    await seed(page, {
      sessions: true,
      account: { email: 'ada@example.com', password: 'secret1' },
    });
    await openTrack(page, 'Rain');
    const time = visiblePage(page).locator('.audio-player-time');
    // Any time from 1 to 9 s will do; 0 is left out because it would also match a player that
    // stands still.
    await expect.poll(() => time.textContent(), { timeout: 10000 }).toMatch(/^00 : 0[1-9]$/);
    expect(await slider(page).count()).toBe(0);
    expect(await visiblePage(page).locator('.audio-player-duration').count()).toBe(0);
    await screenshot(page, 'player-loop');

    // Types vanish before the code runs, so they can be used inside the functions sent to the
    // page, where the test's values cannot.
    type Heard = { on: boolean; chunks: Float32Array[]; rate: number };
    type Actions = Record<string, MediaSessionActionHandler | null>;
    await page.evaluate(() => {
      const w = window as unknown as { actions: Actions; heard: Heard };
      w.actions.seekto!({ action: 'seekto', seekTime: 122 });
      w.heard.on = true;
    });
    // From 3 s before the join of the 125 s loop to 1.5 s after it.
    const seconds = () =>
      page.evaluate(() => {
        // Samples divided by samples per second. At a rate of 48,000, a chunk of 4096 is about
        // 0.085 s, so 53 chunks are needed to get past 4.5 s.
        const { chunks, rate } = (window as unknown as { heard: Heard }).heard;
        return chunks.reduce((n, c) => n + c.length, 0) / rate;
      });
    await expect.poll(seconds, { timeout: 15000 }).toBeGreaterThan(4.5);
    const quietest = await page.evaluate(() => {
      const heard = (window as unknown as { heard: Heard }).heard;
      heard.on = false;
      const x = new Float32Array(heard.chunks.reduce((n, c) => n + c.length, 0));
      // The running value is where the next chunk goes: 0, 4096, 8192 and so on. One joined array
      // lets a window span two chunks.
      heard.chunks.reduce((at, c) => (x.set(c, at), at + c.length), 0);
      // From half a second after the seek (which itself stops the sound a moment), the quietest
      // 5 ms (RMS, dBFS).
      const from = Math.round(0.5 * heard.rate);
      // At a rate of 48,000 this is 240 samples, and the search starts at sample 24,000.
      const win = Math.round(0.005 * heard.rate);
      let low = Infinity;
      // Windows move on by only 8 samples and so overlap heavily, which keeps a short gap from
      // being split between two of them. The last tenth of a second is left out.
      for (let i = from; i + win < x.length - heard.rate * 0.1; i += 8) {
        let sum = 0;
        for (let j = i; j < i + win; j++) sum += x[j] * x[j];
        low = Math.min(low, Math.sqrt(sum / win));
      }
      // The floor avoids the logarithm of 0: complete silence gives -240 dB, far below the limit
      // of -30.
      return 20 * Math.log10(Math.max(low, 1e-12));
    });
    expect(quietest).toBeGreaterThan(-30);
    await page.context().close();
  });
});
