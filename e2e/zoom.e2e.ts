/*
 * Checks that four screens stay usable on a phone context made from SCREENS.zoomed. Each case
 * opens a fresh context, lets the screen's reach function seed an account and navigate there,
 * waits for animations to end, then hit-tests the controls inside the page. An empty covered list
 * and no sideways overflow make it pass. The cases run concurrently, so each has its own context
 * and page rather than sharing them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREENS, phonesForThisFile, revealTile, seed, visiblePage } from './helpers';

const newPhone = phonesForThisFile();
const ADA = { email: 'ada@example.com', password: 'secret1' };

/**
 * Every control of the screen in view, brought to the middle of its scrolling area in turn: the
 * ones that a tap at their centre does not reach (something else is drawn over them), and
 * whether the page scrolls sideways.
 */
function coveredControls(page: Page): Promise<{ covered: string[]; sideways: boolean }> {
  return visiblePage(page).evaluate(async (screen) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    // An element inside an ion-button or button is dropped, because its wrapper is tested already.
    // Swipe options, aria-hidden parts and zero-width elements are left out, since they are not on
    // show to be tapped.
    const controls = [
      ...screen.querySelectorAll<HTMLElement>(
        'button, ion-button, a[href], input, [role="tab"], [role="slider"]',
      ),
    ].filter(
      (el) =>
        !el.parentElement?.closest('ion-button, button') &&
        !el.closest('ion-item-options, [aria-hidden="true"]') &&
        el.getBoundingClientRect().width > 0,
    );
    const covered: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit on a descendant counts, such as an icon inside its button, because that tap still
      // reaches the control. elementFromPoint gives null for a point outside the viewport, which
      // is reported as under nothing.
      if (hit !== el && !(hit && el.contains(hit))) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? '';
        const over = hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
        covered.push(`${el.tagName.toLowerCase()} "${name}" under ${over}`);
      }
    }
    const sideways = document.documentElement.scrollWidth > window.innerWidth;
    return { covered, sideways };
  });
}

/**
 * Seeds the account, writes the reminders straight into local storage and reloads, so the app
 * starts with them in place. Each entry is itself a JSON string within the JSON array. With 6
 * reminders, i runs from 0 to 5 and gives 1:45 PM to 6:45 PM, with ids 1300 to 1305.
 */
async function home(page: Page, reminders = 0) {
  await seed(page, { account: ADA });
  await page.evaluate((n) => {
    const entries = Array.from({ length: n }, (_, i) =>
      JSON.stringify({ id: 1300 + i, time: `${(i % 12) + 1}:45 PM` }),
    );
    localStorage.setItem('CapacitorStorage.multipleAlarm', JSON.stringify(entries));
  }, reminders);
  await page.reload();
  await visiblePage(page).getByText('Featured stories').waitFor();
}

async function openTile(page: Page, name: string) {
  const tile = await revealTile(page, name);
  await tile.click();
  await visiblePage(page).locator('.details-card').first().waitFor();
}

/** The screens that must work at 200 % zoom, and how to reach each. */
const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'details',
    reach: async (page) => {
      await home(page);
      await openTile(page, 'Sleep');
    },
  },
  {
    name: 'player',
    reach: async (page) => {
      await home(page);
      await openTile(page, 'Sleep');
      await visiblePage(page).getByText('Soft Rain', { exact: true }).first().click();
      await visiblePage(page).getByRole('button', { name: 'Pause' }).waitFor();
    },
  },
  {
    name: 'reminders',
    reach: async (page) => {
      await home(page, 6);
      await page.getByRole('tab', { name: 'Reminders' }).click();
      // nth counts from zero, so this waits for the sixth of the six seeded reminders.
      await visiblePage(page).locator('.alarm-time').nth(5).waitFor();
    },
  },
  {
    name: 'progress',
    reach: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Your progress').click();
      await visiblePage(page).locator('.progress-body, .progress-empty').first().waitFor();
    },
  },
];

describe('at 200 % zoom', () => {
  it.concurrent.each(screens)(
    'every control of $name takes a tap at its centre, and nothing scrolls sideways',
    async ({ reach }) => {
      const context = await newPhone(SCREENS.zoomed);
      const page = await context.newPage();
      await reach(page);
      // Once the page has come to rest.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      expect(await coveredControls(page)).toEqual({ covered: [], sideways: false });
      await context.close();
    },
    60_000,
  );
});
