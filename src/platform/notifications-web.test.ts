/*
 * Tests the browser scheduler on a fake browser whose clock moves only when told, so days pass
 * without waiting. Most tests follow one path: create the scheduler at a set time, add reminders,
 * advance the clock, then read the recorded notifications and the armed timers. Handing one fake
 * browser's storage to another plays a page reload.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationDetails } from './notification-types';
import { nextOccurrence, webScheduler } from './notifications-web';
import { fakeBrowser } from './notifications-web-fake';

/**
 * The browser scheduler never reads the details, so an almost empty object is enough.
 */
const details = { android: {} } as NotificationDetails;
/**
 * Months count from zero, so 2 is March. The dates are in local time, as are those
 * `nextOccurrence` works out.
 */
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2025, 2, day, hour, minute, second);

describe('nextOccurrence', () => {
  it.each([
    ['later today', at(10, 18, 0), at(10, 19, 5)],
    ['tomorrow once the time has passed', at(10, 19, 6), at(11, 19, 5)],
    ['tomorrow at the very minute', at(10, 19, 5), at(11, 19, 5)],
  ])('is %s', (_, after, expected) => {
    // The last row pins the strict comparison: at 19:05:00 exactly, the result is the next day, so
    // a reminder that has just fired is not armed again for the same moment.
    expect(nextOccurrence(19, 5, after.getTime())).toBe(expected.getTime());
  });
});

describe('webScheduler', () => {
  it('shows a daily reminder at its time every day, also after a reload', async () => {
    const browser = fakeBrowser(at(10, 18, 0));
    const scheduler = webScheduler(browser.deps);
    await scheduler.showDaily(7, 'Time to meditate', '7:05 PM', { hour: 19, minute: 5 }, details);
    expect(await scheduler.pending()).toEqual([
      { id: 7, title: 'Time to meditate', body: '7:05 PM', hour: 19, minute: 5 },
    ]);

    browser.advanceTo(at(10, 19, 4, 59));
    expect(browser.shown).toEqual([]);
    browser.advanceTo(at(10, 19, 5));
    expect(browser.shown.map((n) => [n.tag, n.title, n.body, n.at])).toEqual([
      ['7', 'Time to meditate', '7:05 PM', at(10, 19, 5).getTime()],
    ]);

    // A reload: the page's timers are gone, its storage stays.
    const reloaded = fakeBrowser(at(11, 9, 0), { storage: browser.store });
    // Creating the scheduler is enough to arm it from storage; no set-up call is needed.
    const again = webScheduler(reloaded.deps);
    expect((await again.pending()).map((s) => s.id)).toEqual([7]);
    // One jump passes two due times. Firing on the 11th arms a timer for the 12th at 19:05, which
    // is still before 19:10, so it fires as well.
    reloaded.advanceTo(at(12, 19, 10));
    expect(reloaded.shown.map((n) => n.at)).toEqual([
      at(11, 19, 5).getTime(),
      at(12, 19, 5).getTime(),
    ]);
  });

  it('fires each reminder at its own time and keeps one timer armed', async () => {
    const browser = fakeBrowser(at(10, 6, 0));
    const scheduler = webScheduler(browser.deps);
    await scheduler.showDaily(1, 'T', 'a', { hour: 7, minute: 0 }, details);
    await scheduler.showDaily(2, 'T', 'b', { hour: 6, minute: 30 }, details);
    // The first reminder armed 7:00; adding the second cleared that timer and armed 6:30, the
    // earlier of the two.
    expect(browser.timers.size).toBe(1);
    browser.advanceTo(at(10, 8, 0));
    expect(browser.shown.map((n) => n.body)).toEqual(['b', 'a']);
    // Both have fired, and the timer left is for 6:30 the next day.
    expect(browser.timers.size).toBe(1);
  });

  it('asks for permission with the first reminder and refuses to schedule when it is denied', async () => {
    const asking = fakeBrowser(at(10, 6, 0), { permission: 'default' });
    await webScheduler(asking.deps).showDaily(1, 'T', 'a', { hour: 7, minute: 0 }, details);
    expect(asking.permissionRequests.count).toBe(1);

    const denied = fakeBrowser(at(10, 6, 0), { permission: 'denied' });
    const scheduler = webScheduler(denied.deps);
    await expect(scheduler.showDaily(1, 'T', 'a', { hour: 7, minute: 0 }, details)).rejects.toThrow(
      'Notifications are not allowed',
    );
    // Permission is checked before anything is saved, so a refusal leaves neither a stored
    // schedule nor a timer.
    expect(await scheduler.pending()).toEqual([]);
    expect(denied.timers.size).toBe(0);
  });

  it('a cancelled reminder no longer fires, and cancelling all releases the timer', async () => {
    const browser = fakeBrowser(at(10, 6, 0));
    const scheduler = webScheduler(browser.deps);
    await scheduler.showDaily(1, 'T', 'a', { hour: 7, minute: 0 }, details);
    await scheduler.showDaily(2, 'T', 'b', { hour: 8, minute: 0 }, details);
    await scheduler.cancel(1);
    expect((await scheduler.pending()).map((s) => s.id)).toEqual([2]);
    browser.advanceTo(at(10, 9, 0));
    expect(browser.shown.map((n) => n.body)).toEqual(['b']);

    await scheduler.cancelAll();
    expect(await scheduler.pending()).toEqual([]);
    // Closing runs in a promise callback, which the awaits above have given time to finish.
    expect(browser.shown[0].closed).toBe(true);
    expect(browser.timers.size).toBe(0);
  });

  it('shows at once, replacing the earlier notification of the same id, and reports taps', async () => {
    const browser = fakeBrowser(at(10, 6, 0));
    const scheduler = webScheduler(browser.deps);
    const taps: (string | null)[] = [];
    await scheduler.initialize({} as never, (payload) => taps.push(payload));
    await scheduler.show(2, 'First', 'one', details, '');
    await scheduler.show(2, 'Second', 'two', details, '');
    // The fake browser does not replace by tag, so the first one is closed by the scheduler
    // itself.
    expect(browser.shown.map((n) => [n.tag, n.title, n.closed])).toEqual([
      ['2', 'First', true],
      ['2', 'Second', false],
    ]);
    browser.shown[1].click();
    expect(taps).toEqual(['']);
  });
});
