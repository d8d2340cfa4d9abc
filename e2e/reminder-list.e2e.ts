import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  messageBarPlacement,
  phonesForThisFile,
  screenshot,
  seed,
  settled,
  visiblePage,
} from './helpers';

const newPhone = phonesForThisFile();

/** Stores `count` reminders (6:00 AM, 6:01 AM, ...) as the reminders tab keeps them. */
async function storeReminders(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const entries = Array.from({ length: n }, (_, i) =>
      JSON.stringify({ id: 600 + i, time: `6:${String(i).padStart(2, '0')} AM` }),
    );
    localStorage.setItem('CapacitorStorage.multipleAlarm', JSON.stringify(entries));
  }, count);
}

async function openReminders(page: Page, count: number): Promise<void> {
  await storeReminders(page, count);
  await page.reload();
  await page.getByRole('tab', { name: 'Reminders' }).click();
  await visiblePage(page).getByText('Daily Reminder').waitFor();
  await expect.poll(() => visiblePage(page).locator('.alarm-time').count()).toBe(count);
  await settled(page);
}

/** Whether a tap at the centre of "+" reaches it (nothing, such as the tab bar, covers it). */
function addButtonTakesTaps(page: Page): Promise<boolean> {
  return visiblePage(page)
    .locator('ion-button.alarm-add')
    .evaluate((button) => {
      const r = button.getBoundingClientRect();
      const inView = r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return inView && hit !== null && (button === hit || button.contains(hit));
    });
}

async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await visiblePage(page)
    .locator('ion-content.alarm-content')
    .evaluate(
      (el: HTMLIonContentElement, end) => (end === 'top' ? el.scrollToTop() : el.scrollToBottom()),
      to,
    );
}

/**
 * Stores a reminder for every minute of the day and opens the tab: its first rows show at once
 * (a screenful or so is drawn, not every row), and scrolling brings the last one.
 */
async function everyMinuteOfTheDay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const text = (m: number) =>
      `${((Math.floor(m / 60) + 11) % 12) + 1}:${String(m % 60).padStart(2, '0')} ${m < 720 ? 'AM' : 'PM'}`;
    const entries = Array.from({ length: 1440 }, (_, m) =>
      JSON.stringify({ id: 10 ** 6 + m, time: text(m) }),
    );
    localStorage.setItem('CapacitorStorage.multipleAlarm', JSON.stringify(entries));
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Reminders' }).click();
  const rows = visiblePage(page).locator('.alarm-time');
  await rows.first().waitFor();
  // A screenful or so is drawn, not every row at once.
  expect(await rows.count()).toBeLessThan(100);
  const content = visiblePage(page).locator('ion-content.alarm-content');
  const lastAfterScrolling = () =>
    content.evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollToBottom();
      const times = el.querySelectorAll('.alarm-list .alarm-row .alarm-time');
      return times[times.length - 1]?.textContent;
    });
  await expect.poll(lastAfterScrolling, { timeout: 60000, interval: 20 }).toBe('11:59 PM');
  expect(await rows.count()).toBe(1440);
}

describe('reminder list', () => {
  it('"+" is in sight and takes the tap with 0, 4 and 30 reminders, scrolled either way; 1,440 show a screenful at once', async () => {
    const page = await (await newPhone()).newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    for (const count of [0, 4, 30]) {
      await openReminders(page, count);
      for (const end of ['top', 'bottom'] as const) {
        await scrollList(page, end);
        expect({ count, end, takesTaps: await addButtonTakesTaps(page) }).toEqual({
          count,
          end,
          takesTaps: true,
        });
      }
      const empty = visiblePage(page).getByText('No reminders yet. Tap + to add your first one.');
      expect(await empty.count()).toBe(count === 0 ? 1 : 0);
    }
    // The last of 30 rows can be scrolled clear of "+" and the tab bar. Rows that come near
    // the view turn into swipeable ones a moment after a scroll, so the scroll is made again
    // until the list has come to rest at its end.
    const last = visiblePage(page).locator('.alarm-time').last();
    const lastTakesTaps = async () => {
      await scrollList(page, 'bottom');
      return last.evaluate((row) => {
        const r = row.getBoundingClientRect();
        return row.contains(document.elementFromPoint(r.left + 20, r.top + r.height / 2));
      });
    };
    await expect.poll(lastTakesTaps).toBe(true);
    await everyMinuteOfTheDay(page);
    await page.context().close();
  });

  it('a swiped reminder is removed even when the tab changes during its collapse', async () => {
    const page = await (await newPhone()).newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await openReminders(page, 2);
    const row = visiblePage(page).locator('ion-item-sliding').first();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, y, { steps: 12 });
    await page.mouse.up();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Reminders' }).click();
    const rows = visiblePage(page).locator('.alarm-time');
    await expect.poll(() => rows.allTextContents()).toEqual(['6:01 AM']);

    // Its message bar sits above the tab bar, and the tabs still take taps while it shows.
    const placed = await messageBarPlacement(page, 'Reminder for 6:00 AM is removed ! ');
    expect(placed.tabBarTop).not.toBeNull();
    expect(placed.bottom).toBeLessThanOrEqual(placed.tabBarTop!);
    expect(placed.tabsTakeTaps).toBe(true);
    await screenshot(page, 'reminders-message');
    await page.getByRole('tab', { name: 'Home' }).click();
    await visiblePage(page).locator('.home-tile').first().waitFor();

    await page.reload();
    await page.getByRole('tab', { name: 'Reminders' }).click();
    await expect.poll(() => rows.allTextContents()).toEqual(['6:01 AM']);
    await page.context().close();
  });

  it('the last of 40 reminders, scrolled to, is swiped away like the first', async () => {
    const page = await (await newPhone()).newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await openReminders(page, 40);
    // Rows far below the view are plain cards until the list comes near them.
    const swipeRows = visiblePage(page).locator('ion-item-sliding.alarm-row');
    expect(await swipeRows.count()).toBeLessThan(40);
    await scrollList(page, 'bottom');
    const last = swipeRows.filter({ hasText: '6:39 AM' });
    await last.waitFor();
    const box = (await last.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, y, { steps: 12 });
    await page.mouse.up();
    const rows = visiblePage(page).locator('.alarm-time');
    await expect.poll(() => rows.count()).toBe(39);
    expect(await rows.last().textContent()).toBe('6:38 AM');
    await page.context().close();
  });

  it('a sideways swipe stays with the app instead of going back in the browser', async () => {
    const page = await (await newPhone()).newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await visiblePage(page).locator('.home-tile').first().waitFor();
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body].map(
        (el) => getComputedStyle(el).overscrollBehaviorX,
      ),
    );
    expect(overscroll).toEqual(['none', 'none']);
    await page.context().close();
  });
});
