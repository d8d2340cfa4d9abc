/*
 * Checks in a real browser that the app can be worked with the keyboard alone: stories, reminders,
 * the track pager and the player. Each test starts from a home screen with an account already
 * signed in, then reaches its controls with Tab through `tabTo`, which presses the key until
 * `isFocused` finds the target. The page's own state (status lines, message bars, local storage,
 * the focused element) is then compared with what the key should have done. The tests share
 * nothing but the phone factory, and each closes its own context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phonesForThisFile, seed, still, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

/** Whether `el` has the focus; an Ionic button's focus sits on its host, around `el`. */
function isFocused(el: Element): boolean {
  const at = document.activeElement;
  // Three cases count: the focus is on the element itself, on something inside it, or on a host
  // whose shadow root holds it. The last is needed because `document.activeElement` names only the
  // host when the focus lies within a shadow tree.
  return !!at && (at === el || el.contains(at) || !!at.shadowRoot?.contains(el));
}

/** Presses Tab until `target` has the focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the key press, so a target that already has the focus costs no Tab. The
  // bound keeps an unreachable target from looping until the test times out.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate(isFocused)) return;
    await page.keyboard.press('Tab');
  }
  // The start of the focused element's markup goes into the error, so a failure shows where the
  // Tab order got stuck.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`not reachable with Tab; the focus is on ${at}`);
}

async function signedInHome(): Promise<Page> {
  const context = await newPhone();
  // Granted before the page opens, so that adding a reminder never has to wait for a permission
  // prompt.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  await visiblePage(page).locator('.home-tile').first().waitFor();
  return page;
}

describe('keyboard alone', () => {
  it('a story is paged, paused and closed from the keyboard, and says which page it shows', async () => {
    const page = await signedInHome();
    // The story's time runs on a clock the test moves on, not on the machine's.
    await page.clock.install();
    const card = visiblePage(page).locator('.home-story', { hasText: 'A calm start' });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await page.getByText('Find a quiet place and sit comfortably.').waitFor();
    const status = page.locator('.story-status');
    expect(await status.textContent()).toBe('Page 1 of 3');
    await page.keyboard.press('ArrowRight');
    expect(await status.textContent()).toBe('Page 2 of 3');
    await page.keyboard.press('Space');
    // The Play button proves that the pause has taken effect; only then may the clock move on, or
    // the page could still turn.
    await page.getByRole('button', { name: 'Play' }).waitFor();
    // Paused, the page stays past its three seconds.
    await page.clock.runFor(3500);
    expect(await status.textContent()).toBe('Page 2 of 3');
    await page.keyboard.press('ArrowLeft');
    expect(await status.textContent()).toBe('Page 1 of 3');
    await page.keyboard.press('Escape');
    await page.locator('.story-viewer').waitFor({ state: 'detached' });
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await page.context().close();
  });

  it('a reminder is added and removed from the keyboard, with the message of the swipe', async () => {
    const page = await signedInHome();
    await tabTo(page, page.getByRole('tab', { name: 'Reminders' }));
    await page.keyboard.press('Enter');
    const alarm = visiblePage(page);
    await alarm.getByText('Daily Reminder').waitFor();
    await tabTo(page, alarm.getByRole('button', { name: 'Add reminder' }));
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal.time-picker-modal');
    await modal.locator('ion-datetime').waitFor();
    await still(page);
    await tabTo(page, modal.getByRole('button', { name: 'Set' }));
    await page.keyboard.press('Enter');
    await modal.waitFor({ state: 'detached' });
    // The new row's own time is read here, as it depends on when the test runs. The button's name
    // and the expected message below are both built from it.
    const time = (await alarm.locator('.alarm-time').first().textContent())!;

    const remove = alarm.getByRole('button', { name: `Remove reminder for ${time}` });
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    // `toContain` on a list looks for an equal entry, so one message must match in full, down to
    // the space after the exclamation mark.
    await expect
      .poll(() =>
        page
          .locator('ion-toast:not(.overlay-hidden)')
          .evaluateAll((toasts) => toasts.map((t) => String((t as HTMLIonToastElement).message))),
      )
      .toContain(`Reminder for ${time} is removed ! `);
    await expect.poll(() => alarm.locator('.alarm-time').count()).toBe(0);
    // The focus moves on to "+" rather than being lost to the page.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.alarm-add') !== null))
      .toBe(true);
    // A key that was never written reads as null and counts as an empty list here.
    const scheduled = await page.evaluate(() => localStorage.getItem('calmora.dailyNotifications'));
    expect(JSON.parse(scheduled ?? '[]')).toEqual([]);
    await page.context().close();
  });

  it('Tab brings each track card to the middle of the pager, and Enter opens its player', async () => {
    const page = await signedInHome();
    await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).first().click();
    const details = page.locator('.details');
    await details.locator('.details-card').first().waitFor();
    // The last card is not in the page at first: the cards come in as the focus moves on.
    for (let i = 0; i < 20; i++) {
      // An element cannot be handed from the page to the test, so `at` serves only as a yes or no:
      // does the focus lie in a card?
      const at = await page.evaluate(() => document.activeElement?.closest('.details-card'));
      if (at) {
        const name = await page.evaluate(
          () => document.activeElement?.querySelector('.details-card-name')?.textContent,
        );
        // Waits until the focused card is also the active one before the next Tab.
        await details.locator('.details-card-active', { hasText: name!.trim() }).waitFor();
        if (name!.includes('Quiet Bell')) break;
      }
      await page.keyboard.press('Tab');
    }
    // The loop may also run out after 20 rounds without meeting Quiet Bell; this wait then fails
    // the test.
    await details.locator('.details-card-active', { hasText: 'Quiet Bell' }).waitFor();
    await page.keyboard.press('Enter');
    await visiblePage(page).getByRole('heading', { name: 'Quiet Bell' }).waitFor();
    await page.context().close();
  });

  it('on the player Back comes first in the Tab order, and Escape goes back home', async () => {
    const page = await signedInHome();
    await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).first().click();
    await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
    const player = visiblePage(page);
    await player.getByRole('heading', { name: 'Soft Rain' }).waitFor();
    // In document order, which is the Tab order here: Back leads.
    const stops = await player.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('button, input, [tabindex]:not([tabindex="-1"])')]
        .filter((b) => b.getClientRects().length > 0 && !b.closest('[aria-hidden="true"]'))
        .map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''),
    );
    expect(stops.slice(0, 2)).toEqual(['Back', 'Download Soft Rain']);
    // Two steps lead home: the first Escape uncovers the category's cards, the second the home
    // tiles.
    await page.keyboard.press('Escape');
    await visiblePage(page).locator('.details-card').first().waitFor();
    await page.keyboard.press('Escape');
    await visiblePage(page).locator('.home-tile').first().waitFor();
    await page.context().close();
  });
});
