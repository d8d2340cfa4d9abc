import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesForThisFile, screenshot, seed, still, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

interface Schedule {
  id: number;
  hour: number;
  minute: number;
  body: string;
}

/** The daily schedules the browser scheduler holds. */
function schedules(page: Page): Promise<Schedule[]> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('calmora.dailyNotifications') ?? '[]') as Schedule[],
  );
}

async function openReminders(page: Page) {
  await page.getByRole('tab', { name: 'Reminders' }).click();
  await visiblePage(page).getByText('Daily Reminder').waitFor();
}

/** Opens the picker, turns its wheels to hour:minute and period, and sets the time. */
async function addReminder(page: Page, hour: string, minute: string, period: 'AM' | 'PM') {
  await visiblePage(page).getByRole('button', { name: 'Add reminder' }).click();
  const modal = page.locator('ion-modal.time-picker-modal');
  await modal.locator('ion-datetime').waitFor();
  // The picker opens on the current time.
  const [preset, current] = await modal
    .locator('ion-datetime')
    .evaluate((el: HTMLIonDatetimeElement) => [String(el.value), new Date().toTimeString()]);
  expect(preset.slice(11, 16)).toBe(current.slice(0, 5));
  // A tap on an option scrolls the wheel to it; a tap that lands while the wheel still
  // settles (the option that is already chosen, on a busy machine) can leave it elsewhere, so
  // the wheel's value is read once its scroll has come to rest, and the tap repeated, as a
  // user would.
  const pick = async (column: number, text: string) => {
    const wheel = modal.locator('ion-picker-column').nth(column);
    const option = wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    const wanted = String(
      await option.evaluate((el: HTMLIonPickerColumnOptionElement) => el.value),
    );
    await expect
      .poll(
        async () => {
          await option.click();
          // (the wheel takes the option it rests on a moment after its scroll has ended)
          return wheel.evaluate(
            (el: HTMLIonPickerColumnElement, value) =>
              new Promise<string>((resolve) => {
                const scroller = el.shadowRoot?.querySelector('.picker-opts') ?? el;
                let top = -1;
                let rest = 0;
                const look = () => {
                  rest = scroller.scrollTop === top ? rest + 1 : 0;
                  top = scroller.scrollTop;
                  if ((rest >= 3 && String(el.value) === value) || rest >= 60)
                    resolve(String(el.value));
                  else requestAnimationFrame(look);
                };
                requestAnimationFrame(look);
              }),
            wanted,
          );
        },
        { timeout: 10000 },
      )
      .toBe(wanted);
  };
  await pick(0, hour);
  await pick(1, minute);
  await pick(2, period);
  await screenshot(page, 'reminders-picker');
  await modal.getByRole('button', { name: 'Set' }).click();
  await modal.waitFor({ state: 'detached' });
}

/** Waits until a message bar with this text (and its trailing space) is shown. */
async function expectMessage(page: Page, text: string) {
  await expect
    .poll(() =>
      page
        .locator('ion-toast:not(.overlay-hidden)')
        .evaluateAll((toasts) => toasts.map((t) => String((t as HTMLIonToastElement).message))),
    )
    .toContain(`${text} `);
}

describe('daily reminders', () => {
  it('two added reminders survive a reload, stay scheduled, and a swiped one is cancelled', async () => {
    const context = await newPhone();
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    // At 10 in the morning: the picker opens at the time it is, and a wheel tapped on the hour
    // it already stands at (6 or 7, at those times of day) could come to rest elsewhere.
    await page.clock.setFixedTime(new Date(2026, 0, 5, 10, 0));
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    await openReminders(page);

    await addReminder(page, '7', '05', 'PM');
    await expectMessage(page, 'Daily reminder set for 7:05 PM.');
    await addReminder(page, '6', '30', 'AM');
    await expectMessage(page, 'Daily reminder set for 6:30 AM.');
    await addReminder(page, '7', '05', 'PM');
    await expectMessage(page, 'Reminder Already exist for 7:05 PM');

    await page.reload();
    await openReminders(page);
    const rows = visiblePage(page).locator('.alarm-time');
    await expect.poll(() => rows.allTextContents()).toEqual(['7:05 PM', '6:30 AM']);
    const scheduled = await schedules(page);
    expect(scheduled.map((s) => [s.hour, s.minute, s.body])).toEqual([
      [19, 5, '7:05 PM'],
      [6, 30, '6:30 AM'],
    ]);
    await screenshot(page, 'reminders-two');

    const row = visiblePage(page).locator('ion-item-sliding').first();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;

    // A swipe towards the end does nothing.
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 10, y, { steps: 12 });
    await page.mouse.up();
    // The row has slid back and takes swipes again (it refuses them while it closes).
    await row.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const look = () =>
            el.matches('.item-sliding-closing, .item-sliding-active-slide')
              ? requestAnimationFrame(look)
              : resolve();
          look();
        }),
    );
    await still(page);
    expect(await rows.allTextContents()).toEqual(['7:05 PM', '6:30 AM']);
    expect(await schedules(page)).toHaveLength(2);

    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await screenshot(page, 'reminders-swipe');
    await page.mouse.move(box.x + 10, y, { steps: 8 });
    await page.mouse.up();
    await expectMessage(page, 'Reminder for 7:05 PM is removed !');
    await expect.poll(() => rows.allTextContents()).toEqual(['6:30 AM']);
    expect((await schedules(page)).map((s) => s.body)).toEqual(['6:30 AM']);
    await context.close();
  });
});
