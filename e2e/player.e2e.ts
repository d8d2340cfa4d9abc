/*
 * Drives the app's player in a browser and checks what a listener would meet: playing, pausing,
 * seeking, running out, drawing, a lost network and a missing sound file. Each test begins with
 * signedIn, which puts an audio watcher into the page before an account is seeded, and closes its
 * own context at the end. Tests that need no network change go through openSoftRain; the two
 * offline ones take the same steps by hand, because the network must go between the list and the
 * player. The main button serves as the state signal: it is named Pause while the track plays and
 * Play otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  breakSoundFiles,
  phonesForThisFile,
  screenshot,
  seed,
  still,
  visiblePage,
  workerInControl,
} from './helpers';

const newPhone = phonesForThisFile();

/** Keeps every audio element the page makes, so the test can see whether any still sounds. */
function watchAudio() {
  // Lives in the page, not in the test process: the test reaches this list only through the two
  // functions put on window below. An element stays listed after it leaves the document, so one
  // that plays on while detached is still counted.
  const made: HTMLAudioElement[] = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, ...rest: []) {
    const el = create.call(this, tag, ...rest);
    if (tag.toLowerCase() === 'audio') made.push(el as HTMLAudioElement);
    return el;
  } as typeof Document.prototype.createElement;
  // Stricter than playingAudio: a paused element that still has a src counts too. A paused track
  // therefore gives 1 here and 0 there, and only an element both stopped and emptied counts as
  // released.
  (window as unknown as { soundingAudio: () => number }).soundingAudio = () =>
    made.filter((a) => !a.paused || a.getAttribute('src')).length;
  (window as unknown as { playingAudio: () => number }).playingAudio = () =>
    made.filter((a) => !a.paused).length;
}

async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone();
  const page = await context.newPage();
  // An init script runs only in documents loaded after it is added, ahead of their own scripts.
  // Added after seed, it would miss audio elements the app had already made.
  await page.addInitScript(watchAudio);
  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  return { context, page };
}

/** Home → the "Sleep" category → the "Soft Rain" track (a 20-second sample tone). */
async function openSoftRain(page: Page) {
  await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
  await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
  await visiblePage(page).getByRole('heading', { name: 'Soft Rain' }).waitFor();
}

const player = (page: Page) => visiblePage(page);
/**
 * The position is in milliseconds: 17000 on the slider is second 17 of the 20-second track.
 */
const sliderValue = async (page: Page) =>
  Number(await player(page).getByRole('slider', { name: 'Position' }).inputValue());
/**
 * A share from 0 to 1. A missing attribute gives Number(null), which is 0, so the checks for a
 * share above 0 fail instead of passing by accident.
 */
const ringShare = async (page: Page) =>
  Number(await player(page).locator('.audio-player-ring-completed').getAttribute('data-share'));
const mediaSession = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
const elapsed = (page: Page) => player(page).locator('.audio-player-time').innerText();

describe('player', () => {
  it('a seeded track plays by itself, pauses, seeks, ends with the play button back, and stops on close', async () => {
    const { context, page } = await signedIn();
    await openSoftRain(page);
    // Nobody has tapped Play: the Pause button appearing is the proof that the track started by
    // itself.
    await player(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20000 });
    expect(await player(page).locator('.audio-player-duration').innerText()).toBe('00:20');

    await expect.poll(() => sliderValue(page), { timeout: 8000 }).toBeGreaterThan(1000);
    // The poll above ends just past 1000 ms, and playback goes on while the next value is read, so
    // seconds 1 to 3 are all accepted.
    expect(await elapsed(page)).toMatch(/^00 : 0[1-3]$/);
    expect(await ringShare(page)).toBeGreaterThan(0);
    await screenshot(page, 'player-mid-track');
    // The system's media controls show the track and follow the player.
    expect(await mediaSession(page)).toEqual({ title: 'Soft Rain', state: 'playing' });

    await player(page).getByRole('button', { name: 'Pause' }).click();
    await player(page).getByRole('button', { name: 'Play' }).waitFor();
    expect(await mediaSession(page)).toEqual({ title: 'Soft Rain', state: 'paused' });
    // No element plays on, so no later position can come: the slider stays where it stopped.
    await page.waitForFunction(
      () => (window as unknown as { playingAudio: () => number }).playingAudio() === 0,
    );
    // Read only after playingAudio has reached 0; a value taken sooner could still be overtaken by
    // a last position update.
    const pausedAt = await sliderValue(page);
    await still(page);
    expect(await sliderValue(page)).toBe(pausedAt);

    // Filling a range input sets its value and fires its input events, as a drag would. From 17000
    // about 3 seconds remain, well within the 8-second wait for the end below.
    await player(page).getByRole('slider', { name: 'Position' }).fill('17000');
    await player(page).getByRole('button', { name: 'Play' }).click();
    await player(page).getByRole('button', { name: 'Pause' }).waitFor();
    // Strictly greater: a slider that merely stands at the sought place reads 17000 and fails, so
    // this shows that playback moved on from there.
    await expect.poll(() => sliderValue(page)).toBeGreaterThan(17000);

    // The track runs out: the play button returns and play starts it from the beginning.
    await player(page).getByRole('button', { name: 'Play' }).waitFor({ timeout: 8000 });
    // The last position reported may fall just short of the full length, so second 19 passes as
    // well as 20.
    expect(await elapsed(page)).toMatch(/^00 : (19|20)$/);
    expect(await ringShare(page)).toBeGreaterThan(0.9);
    await player(page).getByRole('button', { name: 'Play' }).click();
    await player(page).getByRole('button', { name: 'Pause' }).waitFor();
    // Resuming at the old end would read about 19000 or more. Polling gives the slider time to
    // jump back.
    await expect.poll(() => sliderValue(page)).toBeLessThan(3000);

    await player(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page)
      .getByRole('heading', { name: 'Soft Rain' })
      .waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { soundingAudio: () => number }).soundingAudio()),
      )
      .toBe(0);
    expect(await mediaSession(page)).toEqual({ title: null, state: 'none' });
    await context.close();
  });

  it('the player draws its golden network over its background, from a worker off the page', async () => {
    const { context, page } = await signedIn();
    await openSoftRain(page);
    const canvas = player(page).locator('.particle-animation canvas');
    const picture = () =>
      canvas.evaluate(async (c: HTMLCanvasElement) => {
        // A canvas handed to a worker has no drawing of the page's own.
        let handedOver = false;
        try {
          // getContext throws an InvalidStateError once control of the canvas has been transferred
          // to an OffscreenCanvas; on a canvas the page still owns it does not throw.
          c.getContext('2d');
        } catch {
          handedOver = true;
        }
        // The page cannot read pixels from a transferred canvas through a context, but toDataURL
        // still gives its current picture. That is decoded and copied to a scratch canvas, whose
        // pixels can be read.
        const shot = new Image();
        shot.src = c.toDataURL();
        await shot.decode();
        const scratch = document.createElement('canvas');
        [scratch.width, scratch.height] = [shot.width, shot.height];
        const ctx = scratch.getContext('2d', { willReadFrequently: true })!;
        // Lets the canvas normalise the colour: an opaque one reads back from fillStyle as
        // #rrggbb. For example rgb(255, 200, 0) becomes #ffc800, cut into ff, c8 and 00, giving
        // 255, 200, 0. A translucent colour would read back as rgba(...) and break the slicing.
        const rgb = (css: string) => {
          ctx.fillStyle = css;
          const hex = ctx.fillStyle.slice(1);
          return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
        };
        const style = getComputedStyle(c);
        const dot = rgb(style.getPropertyValue('--calmora-particle'));
        const bg = rgb(style.getPropertyValue('--calmora-player-bg'));
        ctx.drawImage(shot, 0, 0);
        const px = ctx.getImageData(0, 0, shot.width, shot.height).data;
        // The three channel differences are summed and must stay below 12. Being off by 5, 3 and 2
        // makes 10 and passes; 4 in every channel makes 12 and does not. Alpha is not compared.
        const near = (i: number, [r, g, b]: number[]) =>
          Math.abs(px[i] - r) + Math.abs(px[i + 1] - g) + Math.abs(px[i + 2] - b) < 12;
        let dots = 0;
        let background = 0;
        // Four bytes per pixel: red, green, blue, alpha. A blend of dot and background that is
        // near neither colour counts for neither, but still weighs in the total that
        // backgroundShare divides by.
        for (let i = 0; i < px.length; i += 4) {
          if (near(i, dot)) dots++;
          else if (near(i, bg)) background++;
        }
        return { handedOver, dots, backgroundShare: background / (px.length / 4) };
      });
    // The worker draws in its own time, so early pictures may hold no dots yet.
    await expect.poll(async () => (await picture()).dots, { timeout: 10000 }).toBeGreaterThan(50);
    const seen = await picture();
    expect(seen.handedOver).toBe(true);
    expect(seen.backgroundShare).toBeGreaterThan(0.9);
    await context.close();
  });

  it('without a network says "Oops! Internet lost" until OK finds one again', async () => {
    const { context, page } = await signedIn();
    // The player's own code comes from the offline copy, as on any visit after the first.
    await workerInControl(page);
    await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().waitFor();
    // The list is on screen by now, so only the opening of the player happens offline.
    await context.setOffline(true);
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Oops! Internet lost').waitFor();
    // Tapping beside the dialog does not close it: once the tap has reached the page, no
    // closing slide starts.
    await page.evaluate(() => {
      // The promise is parked on window instead of returned, because evaluate waits for a returned
      // promise and the tap comes only afterwards. The capturing listener hears the tap before
      // handlers further down could stop it.
      const w = window as unknown as { tapped: Promise<void> };
      w.tapped = new Promise((resolve) =>
        window.addEventListener('pointerup', () => resolve(), { capture: true, once: true }),
      );
    });
    await page.mouse.click(8, 830);
    await page.evaluate(() => (window as unknown as { tapped: Promise<void> }).tapped);
    await still(page);
    expect(await dialog.count()).toBe(1);
    // Still without a network, OK asks again: a new dialog, once the first has gone (on a busy
    // machine both can be in the page for a moment; the newer is the last).
    const first = (await dialog.elementHandle())!;
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The handle stays bound to the first dialog's element, while the locator would look again and
    // could find the new one.
    await first.waitForElementState('hidden');
    await dialog.last().getByText('Oops! Internet lost').waitFor();
    await context.setOffline(false);
    await dialog.last().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await context.close();
  });

  it('offline while the browser reads online, a track not downloaded asks for a network, not "cannot be played"', async () => {
    const { context, page } = await signedIn();
    // As on a network without internet, or some browsers after going offline and reloading.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }),
    );
    // The onLine override takes effect only in documents loaded from now on, hence the reload.
    await page.reload();
    await workerInControl(page);
    await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().waitFor();
    await context.setOffline(true);
    // Makes sure the override holds with the network off; otherwise this test would only repeat
    // the one before.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Oops! Internet lost').waitFor({ timeout: 10000 });
    // count does not wait, so it is read only once the dialog shows the outcome.
    expect(await page.getByText('This track cannot be played right now.').count()).toBe(0);
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // After OK the track starts without a tap on Play.
    await visiblePage(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10000 });
    await context.close();
  });

  it('a track whose file is missing says so once, and Play tries again', async () => {
    const { context, page } = await signedIn();
    // Must come before the player opens, since opening a track starts loading its sound at once.
    await breakSoundFiles(page);
    await openSoftRain(page);
    const bars = () =>
      page
        .locator('ion-toast:not(.overlay-hidden)')
        .evaluateAll((els) => els.map((t) => (t as HTMLIonToastElement).message));
    await expect
      .poll(bars, { timeout: 30_000 })
      .toEqual(['This track cannot be played right now.'])
      .catch(async (e: unknown) => {
        // Where the failure stood, when the bar does not come: what the app logged.
        const log = await page.evaluate(() =>
          (window as unknown as { calmoraLog?: () => string[] }).calmoraLog?.().join('\n'),
        );
        // Keeps the first error's text and adds the log. If the page has no calmoraLog, the log
        // reads undefined, and no second error hides the first.
        throw new Error(`${String(e)}\nThe app's log:\n${log}`);
      });
    const play = player(page).getByRole('button', { name: 'Play' });
    await play.waitFor();
    // Once: the bar goes after its time and no second one follows (the queue shows a next
    // one as soon as the bar before has left the page).
    const first = (await page.locator('ion-toast').elementHandle())!;
    await expect.poll(bars, { timeout: 6000 }).toEqual([]);
    await first.waitForElementState('hidden');
    // Hidden is not yet gone: the element must have left the document before a queued bar could
    // follow, so an earlier look would prove nothing.
    await page.waitForFunction((bar) => !bar.isConnected, first, { timeout: 8000 });
    await still(page);
    expect(await bars()).toEqual([]);
    // No bar was showing just before this tap, so the message that follows belongs to the new
    // attempt.
    await play.click();
    await expect
      .poll(bars, { timeout: 30_000 })
      .toEqual(['This track cannot be played right now.']);
    await context.close();
  });
});
