import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesForThisFile, screenshot, seed, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

async function signedIn(): Promise<Page> {
  const context = await newPhone();
  const page = await context.newPage();
  await seed(page, { sessions: true, account: { email: 'ada@example.com', password: 'secret1' } });
  return page;
}

const slider = (page: Page) => visiblePage(page).getByRole('slider', { name: 'Position' });
const position = async (page: Page) => Number(await slider(page).inputValue());
const continueCard = (page: Page) => visiblePage(page).locator('.home-continue');

/** Home → "Sleep" → "Rain" (ten minutes), playing. */
async function openRain(page: Page) {
  await visiblePage(page).getByText('Sleep', { exact: true }).first().click();
  await visiblePage(page).locator('.details-card').first().waitFor();
  await visiblePage(page).getByText('Rain', { exact: true }).first().click();
  await playing(page);
}

async function playing(page: Page) {
  await visiblePage(page).getByRole('heading', { name: 'Rain' }).waitFor();
  await visiblePage(page).getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20000 });
}

/** Moves the position and waits until the player reports it. */
async function seekTo(page: Page, ms: number) {
  await slider(page).fill(String(ms));
  await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThanOrEqual(ms);
}

/** Closes the player and waits for home (the category's page is closed too). */
async function backHome(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await visiblePage(page).getByRole('heading', { name: 'Rain' }).waitFor({ state: 'detached' });
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await visiblePage(page).getByText('Featured stories').waitFor();
}

/** Signs `email` in (creating the account the first time) and reloads the app. */
async function switchUser(page: Page, email: string, create: boolean) {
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
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('continue, sleep timer and progress', () => {
  it('a track left at 20 s continues there from home, starts over, and once finished starts at 0 and counts', async () => {
    const page = await signedIn();
    await openRain(page);
    await seekTo(page, 20000);
    await backHome(page);

    await continueCard(page).waitFor();
    expect(await continueCard(page).innerText()).toMatch(/Rain\s+10 min left/);
    await screenshot(page, 'home-continue');
    await continueCard(page).click();
    await playing(page);
    await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThanOrEqual(19000);
    expect(await position(page)).toBeLessThan(30000);
    await visiblePage(page).getByRole('button', { name: 'Start over' }).click();
    await expect.poll(() => position(page)).toBeLessThan(5000);
    await visiblePage(page)
      .getByRole('button', { name: 'Start over' })
      .waitFor({ state: 'detached' });

    // To the end: the play button comes back, and nothing is left to continue.
    await seekTo(page, 597000);
    await visiblePage(page).getByRole('button', { name: 'Play' }).waitFor({ timeout: 10000 });
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page).getByText('Featured stories').waitFor();
    await page.waitForTimeout(300);
    expect(await continueCard(page).count()).toBe(0);
    await openRain(page);
    expect(await position(page)).toBeLessThan(5000);
    await backHome(page);

    await visiblePage(page).getByRole('tab', { name: 'Settings' }).click();
    await visiblePage(page).getByText('Your progress').click();
    await visiblePage(page).getByText('Current run: 1 day. Longest run: 1 day.').waitFor();
    expect(await visiblePage(page).locator('.progress-figure').nth(1).innerText()).toMatch(
      /^1\s+session$/,
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'your-progress');
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });

  it("another user never sees a user's place, which is still there after a reload and logging in again", async () => {
    const page = await signedIn();
    await openRain(page);
    await seekTo(page, 20000);
    await backHome(page);
    await continueCard(page).waitFor();

    await switchUser(page, 'bob@example.com', true);
    await page.waitForTimeout(500);
    expect(await continueCard(page).count()).toBe(0);
    await openRain(page);
    expect(await position(page)).toBeLessThan(5000);

    await switchUser(page, 'ada@example.com', false);
    await continueCard(page).waitFor();
    expect(await continueCard(page).innerText()).toContain('Rain');
    await page.context().close();
  });

  it('a 5-minute sleep timer shows the time left, and "Off" ends it', async () => {
    const page = await signedIn();
    await openRain(page);
    await visiblePage(page).getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: '5 minutes', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const left = visiblePage(page).locator('.audio-player-sleep-left');
    await left.waitFor();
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
    await visiblePage(page)
      .getByRole('button', { name: /Sleep timer/ })
      .click();
    await sheet.getByRole('button', { name: 'Off' }).click();
    await left.waitFor({ state: 'detached' });
    expect(await status.textContent()).toBe('Sleep timer off.');
    await page.context().close();
  });
});
