import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, phonesForThisFile, seed, settled, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

/** What moves on the screens, each seen over the frames of its own motion. */
interface Motion {
  pageSlides: boolean;
  tabCircleGlides: boolean;
  particlesMove: boolean;
  waveMoves: boolean;
  shimmerSweeps: boolean;
  fadeRuns: boolean;
  storyAdvances: boolean;
}

/** Frames over which a drawing that moves at all has changed (one changes every frame). */
const FRAMES = 10;

/** Whether `read` gives another value after `FRAMES` frames. */
async function changesOverFrames(page: Page, read: () => Promise<string | null>) {
  const first = await read();
  await frames(page, FRAMES);
  return first !== (await read());
}

/**
 * The positions the tab bar's circle takes, frame by frame, from the tap on `tab` until it
 * stands under it.
 */
async function circlePath(page: Page, tab: string): Promise<string[]> {
  await page.evaluate((index) => {
    const circle = document.querySelector<HTMLElement>('.home-tabbar-circle')!;
    const bar = document.querySelector<HTMLElement>('.home-tabbar')!;
    const end = ((index + 0.5) * bar.clientWidth) / 3 - 26;
    const lefts = [circle.style.left];
    (window as unknown as { circlePath: Promise<string[]> }).circlePath = new Promise((resolve) => {
      const look = () => {
        const left = circle.style.left;
        if (left !== lefts[lefts.length - 1]) lefts.push(left);
        if (Math.abs(parseFloat(left) - end) < 0.5) resolve(lefts);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, ['Home', 'Reminders', 'Settings'].indexOf(tab));
  await page.getByRole('tab', { name: tab }).click();
  return page.evaluate(() => (window as unknown as { circlePath: Promise<string[]> }).circlePath);
}

/** Whether any animation runs between the tap on `control` and the arrival of `arrived`. */
async function slidesTo(page: Page, control: string, arrived: string): Promise<boolean> {
  await page.evaluate(() => {
    const w = window as unknown as { sawMotion: boolean; watching: boolean };
    w.sawMotion = false;
    w.watching = true;
    const look = () => {
      if (document.getAnimations().some((a) => a.playState === 'running')) w.sawMotion = true;
      if (w.watching) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await visiblePage(page).getByText(control).click();
  await visiblePage(page).getByText(arrived).waitFor();
  await settled(page);
  return page.evaluate(() => {
    const w = window as unknown as { sawMotion: boolean; watching: boolean };
    w.watching = false;
    return w.sawMotion;
  });
}

async function observe(page: Page): Promise<Motion> {
  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  const home = visiblePage(page);
  await home.locator('.home-tile').first().waitFor();
  await settled(page);

  // Gliding, it stands in between on the way; jumping, it goes straight there.
  const tabCircleGlides = (await circlePath(page, 'Settings')).length > 2;

  const shimmerSweeps = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.className = 'shimmer';
    document.body.appendChild(probe);
    const name = getComputedStyle(probe).animationName;
    probe.remove();
    return name !== 'none';
  });

  const pageSlides = await slidesTo(page, 'Say to Friends', 'Invite Your Friends');
  const wave = () => page.locator('.share-invite clipPath path').getAttribute('d');
  await page.locator('.share-invite clipPath path').waitFor({ state: 'attached' });
  const waveMoves = await changesOverFrames(page, wave);
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();

  await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).click();
  await page.locator('.details-card').first().waitFor();
  await settled(page);
  await page.locator('.details-card').first().click({ force: true });
  const canvas = page.locator('.particle-animation canvas');
  await canvas.waitFor();
  await settled(page);
  // The network is drawn off the page, so its first picture can come a moment after the
  // canvas: a look before it would see a change that is only that first picture coming.
  const drawn = () =>
    canvas.evaluate(async (c: HTMLCanvasElement) => {
      const shot = new Image();
      shot.src = c.toDataURL();
      await shot.decode();
      const probe = document.createElement('canvas');
      [probe.width, probe.height] = [1, 1];
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(shot, -Math.floor(shot.width / 2), -Math.floor(shot.height / 2));
      return ctx.getImageData(0, 0, 1, 1).data[3] > 0;
    });
  await expect.poll(drawn, { timeout: 10000 }).toBe(true);
  const particlesMove = await changesOverFrames(page, () =>
    canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL()),
  );

  // A fresh visitor's login screen fades its blocks in.
  await page.evaluate(() => window.calmoraLocal!.accounts.signOut());
  // (a reload while the app still moves to its login would be cut short by that move)
  const out = visiblePage(page).getByText('Register now').or(page.getByText('Get Started'));
  await out.first().waitFor();
  await settled(page);
  await page.reload();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await visiblePage(page).locator('.fade-animation').first().waitFor();
  const opacities = await visiblePage(page)
    .locator('.fade-animation')
    .evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).opacity)));
  const fadeRuns = opacities.some((o) => o < 1);

  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  await visiblePage(page).locator('.home-story', { hasText: 'A calm start' }).click();
  const viewer = page.locator('.story-viewer');
  await viewer.waitFor();
  const storyAdvances = await viewer
    .and(page.locator('[data-page="1"]'))
    .waitFor({ timeout: 6000 })
    .then(
      () => true,
      () => false,
    );

  return {
    pageSlides,
    tabCircleGlides,
    particlesMove,
    waveMoves,
    shimmerSweeps,
    fadeRuns,
    storyAdvances,
  };
}

describe('motion', () => {
  it.concurrent.each([
    [
      'no-preference',
      {
        pageSlides: true,
        tabCircleGlides: true,
        particlesMove: true,
        waveMoves: true,
        shimmerSweeps: true,
        fadeRuns: true,
        storyAdvances: true,
      },
    ],
    [
      'reduce',
      {
        pageSlides: false,
        tabCircleGlides: false,
        particlesMove: false,
        waveMoves: false,
        shimmerSweeps: false,
        fadeRuns: false,
        storyAdvances: true,
      },
    ],
  ] as const)('with reduced motion %s', async (reducedMotion, expected) => {
    const context = await newPhone();
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion });
    expect(await observe(page)).toEqual(expected);
    await context.close();
  });
});
