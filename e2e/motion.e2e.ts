import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesForThisFile, seed, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

/** What moves on the screens, seen by sampling each twice a short while apart. */
interface Motion {
  pageSlides: boolean;
  tabCircleGlides: boolean;
  particlesMove: boolean;
  waveMoves: boolean;
  shimmerSweeps: boolean;
  fadeRuns: boolean;
  storyAdvances: boolean;
}

const animationsRunning = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

async function observe(page: Page): Promise<Motion> {
  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  const home = visiblePage(page);
  await home.locator('.home-tile').first().waitFor();
  await page.waitForTimeout(600);

  const circle = page.locator('.home-tabbar-circle');
  const left = () => circle.evaluate((el) => (el as HTMLElement).style.left);
  const before = await left();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.waitForTimeout(120);
  const midway = await left();
  await page.waitForTimeout(700);
  const tabCircleGlides = midway !== (await left()) && midway !== before;

  const shimmerSweeps = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.className = 'shimmer';
    document.body.appendChild(probe);
    const name = getComputedStyle(probe).animationName;
    probe.remove();
    return name !== 'none';
  });

  await visiblePage(page).getByText('Say to Friends').click();
  await page.waitForTimeout(100);
  const pageSlides = (await animationsRunning(page)) > 0;
  await visiblePage(page).getByText('Invite Your Friends').waitFor();
  await page.waitForTimeout(700);
  const wave = () => page.locator('.share-invite clipPath path').getAttribute('d');
  const firstWave = await wave();
  await page.waitForTimeout(300);
  const waveMoves = firstWave !== (await wave());
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();

  await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).click();
  await page.locator('.details-card').first().waitFor();
  await page.waitForTimeout(700);
  await page.locator('.details-card').first().click({ force: true });
  const canvas = page.locator('canvas.particle-animation');
  await canvas.waitFor();
  await page.waitForTimeout(700);
  const frame = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const firstFrame = await frame();
  await page.waitForTimeout(300);
  const particlesMove = firstFrame !== (await frame());

  // A fresh visitor's login screen fades its blocks in.
  await page.evaluate(() => window.calmoraLocal!.accounts.signOut());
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
