/*
 * Drives the reminders tab through its buttons and time picker, then compares the places that have
 * to agree: the rows, the messages, the stored list and the scheduler's pending notifications. The
 * web scheduler runs on a fake browser, so schedules can be inspected without real notifications.
 * Each test starts with empty storage, an empty in-memory list and a new scheduler. Stored values
 * are read after `storeWrites` resolves, because a change can still be in progress when its row or
 * message appears. The second group plays another tab by changing the scheduler and localStorage
 * directly, and also covers slow scheduling and blocked storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScheduler } from '../../platform/notifications';
import { webScheduler } from '../../platform/notifications-web';
import { fakeBrowser } from '../../platform/notifications-web-fake';
import type { NotificationPermissionState } from '../../platform/notifications-web';
import { preferences } from '../../platform/preferences';
import { stackNames } from '../../navigation/stack';
import { renderScreen } from '../../testing/render';
import { Alarm } from './alarm';
import { MULTIPLE_ALARM_KEY, setReminderList, setReminderScheduler } from './alarm-state';
import { REMINDER_DETAILS as DETAILS } from './reminder-notification';
import { UNREADABLE_ALARM_KEY } from './reminder-sync';
import { SESSION_ONLY, storeWrites } from './use-alarm';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well. The mock reads the flag at each call, which lets a test switch the clock format before
 * opening the tab.
 */
const device = vi.hoisted(() => ({ uses24Hour: false }));
vi.mock('../../platform/time-format', () => ({ deviceUses24Hour: () => device.uses24Hour }));

let browser: ReturnType<typeof fakeBrowser>;
let scheduler: ReturnType<typeof webScheduler>;

/**
 * A test that needs another permission calls this again before it opens the tab, because the tab
 * keeps the first scheduler handle it gets.
 */
function useBrowser(permission: NotificationPermissionState = 'granted') {
  // Months count from 0, so this is noon on 10 March 2025.
  browser = fakeBrowser(new Date(2025, 2, 10, 12, 0), { permission });
  scheduler = webScheduler(browser.deps);
  setScheduler(scheduler);
}

beforeEach(async () => {
  // Ionic's icons read the page direction, which happy-dom leaves out.
  Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });
  localStorage.clear();
  setReminderList([]);
  // With no handle kept, `reminderScheduler` asks the platform again and gets this test's
  // scheduler; a handle left by an earlier test would go on receiving the schedules.
  setReminderScheduler(null);
  device.uses24Hour = false;
  useBrowser();
});
afterEach(() => setScheduler(null));

/**
 * Follows document order, so comparing with an array checks the order of the rows too.
 */
const rows = () => [...document.querySelectorAll('.alarm-time')].map((el) => el.textContent);
const messages = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
const stored = async () => {
  await storeWrites();
  return preferences.getStringList(MULTIPLE_ALARM_KEY);
};

/**
 * Waits for the add button only. The stored list may arrive later, so tests that expect rows wait
 * for them separately.
 */
async function openTab(signedInAs: string | undefined = 'ada@example.com') {
  const view = await renderScreen(Alarm, { signedInAs });
  await waitFor(() => expect(document.querySelector('ion-button.alarm-add')).not.toBeNull());
  return view;
}

/** Taps the plus button and answers the picker with hour:minute, or with Cancel. */
async function pick(time: string | null) {
  fireEvent.click(document.querySelector('ion-button.alarm-add')!);
  const datetime = await waitFor(() => {
    const el = document.querySelector('ion-modal.time-picker-modal ion-datetime');
    // Throwing makes `waitFor` try again until the modal has rendered its picker.
    if (!el) throw new Error('no picker');
    return el as HTMLIonDatetimeElement;
  });
  if (time === null) fireEvent.click(screen.getByText('Cancel'));
  else {
    // Only the time part matters to these tests: '19:05' becomes '2025-03-10T19:05:00'.
    datetime.value = `2025-03-10T${time}:00`;
    fireEvent.click(screen.getByText('Set'));
  }
  // The old picker has to be gone before another pick, or that pick could find it. The reminder
  // itself may still be in the middle of being saved.
  await waitFor(() => expect(document.querySelector('ion-modal.time-picker-modal')).toBeNull());
}

async function expectMessage(text: string) {
  // The message in the toast ends with a space, so one is added here to match it exactly.
  await waitFor(() => expect(messages()).toContain(`${text} `));
}

describe('the reminders tab', () => {
  it('with no reminders shows the title, the clock block and the add button only', async () => {
    await openTab();
    expect(screen.getByText('Set Reminder')).toBeTruthy();
    expect(
      screen.getByText('The people who set reminder achieve their goals twice as fast.'),
    ).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Clock' })).toBeTruthy();
    expect(screen.getByText('Reach your goal by setting')).toBeTruthy();
    expect(screen.getByText('Daily Reminder')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('adds a picked time as the last row, stores it and schedules its daily notification', async () => {
    await openTab();
    await pick('19:05');
    await expectMessage('Daily reminder set for 7:05 PM.');
    await pick('07:05');
    await expectMessage('Daily reminder set for 7:05 AM.');
    expect(rows()).toEqual(['7:05 PM', '7:05 AM']);
    // The id ties an entry to its notification: 491808058 stands for 7:05 PM both here and in the
    // pending schedules below. The order is that of adding, so 7:05 PM stays ahead of 7:05 AM.
    expect(await stored()).toEqual([
      '{"id":491808058,"time":"7:05 PM"}',
      '{"id":374727817,"time":"7:05 AM"}',
    ]);
    expect(await scheduler.pending()).toEqual([
      { id: 491808058, title: 'Time to meditate', body: '7:05 PM', hour: 19, minute: 5 },
      { id: 374727817, title: 'Time to meditate', body: '7:05 AM', hour: 7, minute: 5 },
    ]);
  });

  it('writes times on a 24-hour device as 24-hour texts', async () => {
    device.uses24Hour = true;
    await openTab();
    await pick('19:05');
    await expectMessage('Daily reminder set for 19:05.');
    expect(rows()).toEqual(['19:05']);
  });

  it('refuses a time that is already listed, also midnight', async () => {
    await openTab();
    await pick('00:00');
    await expectMessage('Daily reminder set for 12:00 AM.');
    await pick('00:00');
    await expectMessage('Reminder Already exist for 12:00 AM');
    expect(rows()).toEqual(['12:00 AM']);
    // Midnight has the id 0, which is falsy, so code that tested an id for truthiness would take
    // this reminder for one without an id.
    expect(await stored()).toEqual(['{"id":0,"time":"12:00 AM"}']);
    expect((await scheduler.pending()).map((s) => s.id)).toEqual([0]);
  });

  it('changes nothing when the picker is closed without a time', async () => {
    await openTab();
    await pick(null);
    await new Promise((r) => setTimeout(r, 50));
    expect(messages()).toEqual([]);
    expect(rows()).toEqual([]);
    // Null rather than an empty list: the key was never written.
    expect(await stored()).toBeNull();
  });

  it('closes an open picker when another tab replaces it, and adds nothing', async () => {
    // A placeholder until the component mounts; its effect then stores the real state setter here,
    // so the test can switch tabs from outside.
    const tabs = { showOther: () => {} };
    function Tabs() {
      const [reminders, setReminders] = useState(true);
      useEffect(() => {
        tabs.showOther = () => setReminders(false);
      }, []);
      return reminders ? <Alarm /> : <p>Another tab</p>;
    }
    await renderScreen(Tabs, { signedInAs: 'ada@example.com' });
    await waitFor(() => expect(document.querySelector('ion-button.alarm-add')).not.toBeNull());
    fireEvent.click(document.querySelector('ion-button.alarm-add')!);
    await waitFor(() =>
      expect(document.querySelector('ion-modal.time-picker-modal ion-datetime')).not.toBeNull(),
    );
    act(() => tabs.showOther());
    await screen.findByText('Another tab');
    await waitFor(() => expect(document.querySelector('ion-modal.time-picker-modal')).toBeNull());
    expect(await stored()).toBeNull();
  });

  it('takes a reminder the scheduler refuses out of the list and the store again and says so', async () => {
    useBrowser('denied');
    await openTab();
    await pick('19:05');
    await expectMessage('Reminder could not be set for 7:05 PM');
    // The trailing space matters: without it this negative check would pass even if the success
    // message had been shown.
    expect(messages()).not.toContain('Daily reminder set for 7:05 PM. ');
    expect(rows()).toEqual([]);
    // Undoing the first add leaves no key at all, whereas removing the last reminder by hand
    // leaves an empty list.
    expect(await stored()).toBeNull();
  });

  it('a removed reminder disappears, its notification is cancelled and the key stays when empty', async () => {
    await openTab();
    await pick('19:05');
    await pick('07:05');
    await expectMessage('Daily reminder set for 7:05 AM.');

    // The options follow the row order, so index 0 is 7:05 PM now and 7:05 AM once that row has
    // gone.
    fireEvent.click(document.querySelectorAll('ion-item-option')[0]);
    await expectMessage('Reminder for 7:05 PM is removed !');
    await waitFor(() => expect(rows()).toEqual(['7:05 AM']));
    expect((await scheduler.pending()).map((s) => s.body)).toEqual(['7:05 AM']);
    expect(await stored()).toEqual(['{"id":374727817,"time":"7:05 AM"}']);

    fireEvent.click(document.querySelectorAll('ion-item-option')[0]);
    await expectMessage('Reminder for 7:05 AM is removed !');
    await waitFor(() => expect(rows()).toEqual([]));
    expect(await scheduler.pending()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('keeps a reminder whose notification could not be cancelled', async () => {
    await preferences.setStringList(MULTIPLE_ALARM_KEY, ['{"id":0,"time":"12:00 AM"}']);
    // The spy goes on the scheduler object that the tab will pick up, so the later removal meets
    // the failure.
    vi.spyOn(scheduler, 'cancel').mockRejectedValue(new Error('scheduler unavailable'));
    await openTab();
    await waitFor(() => expect(rows()).toEqual(['12:00 AM']));
    fireEvent.click(document.querySelector('ion-item-option')!);
    await waitFor(() => expect(scheduler.cancel).toHaveBeenCalledWith(0));
    // Waits until no row is collapsing, so the checks below see the settled list and not a row
    // halfway through its removal.
    await waitFor(() => expect(document.querySelector('ion-item-sliding.collapsing')).toBeNull());
    expect(rows()).toEqual(['12:00 AM']);
    expect(await stored()).toEqual(['{"id":0,"time":"12:00 AM"}']);
  });

  it('shows the stored list when opened again and skips entries it cannot read', async () => {
    // Three cases: text that is not JSON, an entry whose id is not a number, and a good one. The
    // first gets no row, the second still shows its time.
    await preferences.setStringList(MULTIPLE_ALARM_KEY, [
      'not a reminder',
      '{"id":"x","time":"8:00 AM"}',
      '{"id":0,"time":"12:00 AM"}',
    ]);
    const first = await openTab();
    await waitFor(() => expect(rows()).toEqual(['8:00 AM', '12:00 AM']));
    first.unmount();
    await openTab();
    await waitFor(() => expect(rows()).toEqual(['8:00 AM', '12:00 AM']));

    // The entry without an id has no notification to cancel; it is still removable.
    fireEvent.click(document.querySelectorAll('ion-item-option')[0]);
    await expectMessage('Reminder for 8:00 AM is removed !');
    // The first row was the second stored entry, so removal cannot go by row index. The unreadable
    // entry stays in the store although it has no row.
    expect(await stored()).toEqual(['not a reminder', '{"id":0,"time":"12:00 AM"}']);
  });

  it('rebuilds a stored value that is not a list from the schedules and keeps it aside', async () => {
    // What the preferences store holds in a browser, cut short.
    localStorage.setItem(`CapacitorStorage.${MULTIPLE_ALARM_KEY}`, '{"broken":');
    // This schedule is the only remaining trace of the reminder; its id and body are what the
    // rebuilt entry contains.
    await scheduler.showDaily(0, 'Time to meditate', '12:00 AM', { hour: 0, minute: 0 }, DETAILS);
    await openTab();
    await waitFor(() => expect(rows()).toEqual(['12:00 AM']));
    expect(await stored()).toEqual(['{"id":0,"time":"12:00 AM"}']);
    // The unreadable text is kept unchanged under a second key.
    expect(localStorage.getItem(`CapacitorStorage.${UNREADABLE_ALARM_KEY}`)).toBe('{"broken":');
    await pick('07:05');
    await expectMessage('Daily reminder set for 7:05 AM.');
    expect(rows()).toEqual(['12:00 AM', '7:05 AM']);
  });

  it('on opening schedules what is listed only, and cancels what is scheduled only', async () => {
    await preferences.setStringList(MULTIPLE_ALARM_KEY, ['{"id":0,"time":"12:00 AM"}']);
    await scheduler.showDaily(
      491808058,
      'Time to meditate',
      '7:05 PM',
      { hour: 19, minute: 5 },
      DETAILS,
    );
    await openTab();
    await waitFor(() => expect(rows()).toEqual(['12:00 AM']));
    await storeWrites();
    // The stored list decides: 491808058 is scheduled but not listed, so it goes, while id 0 is
    // listed but not scheduled, so it is added, with '12:00 AM' read as hour 0 and minute 0.
    expect((await scheduler.pending()).map((s) => [s.id, s.hour, s.minute, s.body])).toEqual([
      [0, 0, 0, '12:00 AM'],
    ]);
  });

  it('schedules a listed reminder that was never scheduled when it is picked again', async () => {
    // 'default' is the browser's state before the user has been asked, so opening the tab cannot
    // schedule the listed reminder yet.
    useBrowser('default');
    await preferences.setStringList(MULTIPLE_ALARM_KEY, ['{"id":0,"time":"12:00 AM"}']);
    await openTab();
    await waitFor(() => expect(rows()).toEqual(['12:00 AM']));
    // Not allowed yet: nothing is asked on opening.
    expect(browser.permissionRequests.count).toBe(0);
    // Midnight is listed but has no schedule, so this pick is not refused as a duplicate; it
    // schedules the existing entry and adds no second row.
    await pick('00:00');
    await expectMessage('Daily reminder set for 12:00 AM.');
    expect((await scheduler.pending()).map((s) => s.id)).toEqual([0]);
    expect(rows()).toEqual(['12:00 AM']);
  });

  it('cancels the notification of a reminder whose list could not be written', async () => {
    await openTab();
    // Planted after the tab has opened and for one call only, so that it is meant for the write
    // made by the pick.
    vi.spyOn(preferences, 'setStringList').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await pick('19:05');
    await expectMessage('Reminder could not be set for 7:05 PM');
    expect(rows()).toEqual([]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('refuses a reminder once the account was signed out elsewhere, and goes to login', async () => {
    const { backend } = await openTab();
    // Ends the session on the backend without the app's own log-out, so the tab is still open when
    // the time is picked.
    await backend.accounts.signOut();
    await pick('19:05');
    await expectMessage('You are signed out. Sign in to set reminders.');
    expect(await scheduler.pending()).toEqual([]);
    expect(await stored()).toBeNull();
    // The login screen takes the tab's place (before the next test renders its own).
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});

describe('the reminders tab beside another tab', () => {
  const LIST = `CapacitorStorage.${MULTIPLE_ALARM_KEY}`;
  const PM_705 = '{"id":491808058,"time":"7:05 PM"}';
  const AM_705 = '{"id":374727817,"time":"7:05 AM"}';
  const MIDNIGHT = '{"id":0,"time":"12:00 AM"}';

  /** What the other tab does when it adds a reminder: schedules it, then writes the list. */
  async function otherTabAdds(list: string[], at: { hour: number; minute: number }, body: string) {
    // The reminder being added must be the last entry of `list`, since the id to schedule is taken
    // from there.
    const id = JSON.parse(list.at(-1)!).id as number;
    await scheduler.showDaily(id, 'Time to meditate', body, at, DETAILS);
    // A browser sends the storage event only to other documents, so this write alone does not
    // notify the tab; a test dispatches the event when it wants that.
    localStorage.setItem(LIST, JSON.stringify(list));
  }

  it('keeps the reminder another tab added when this one adds one, and shows it', async () => {
    await openTab();
    // This tab has read the list.
    await act(() => Promise.resolve());
    await storeWrites();
    await otherTabAdds([PM_705], { hour: 19, minute: 5 }, '7:05 PM');
    // The tab has not been told about the other reminder, so it has to read the store again while
    // adding. Writing from its own empty copy would lose the 7:05 PM entry.
    await pick('07:05');
    await expectMessage('Daily reminder set for 7:05 AM.');
    expect(await stored()).toEqual([PM_705, AM_705]);
    expect(rows()).toEqual(['7:05 PM', '7:05 AM']);

    await otherTabAdds([PM_705, AM_705, MIDNIGHT], { hour: 0, minute: 0 }, '12:00 AM');
    window.dispatchEvent(new StorageEvent('storage', { key: LIST }));
    await waitFor(() => expect(rows()).toEqual(['7:05 PM', '7:05 AM', '12:00 AM']));
    // Taking over the other tab's list must not cancel its schedule, so all three ids remain.
    expect((await scheduler.pending()).map((s) => s.id)).toEqual([491808058, 374727817, 0]);
  });

  it('two picks in quick succession both land, each change waiting for the one before', async () => {
    await openTab();
    // The promise's executor runs at once, so `release` is the real resolver before it is ever
    // called.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const showDaily = scheduler.showDaily.bind(scheduler);
    vi.spyOn(scheduler, 'showDaily').mockImplementation(async (...args) => {
      await held;
      return showDaily(...args);
    });
    // Both picks are made while scheduling is held back. If the second did not wait for the first,
    // each could write a list holding only its own entry.
    await pick('19:05');
    await pick('07:05');
    release();
    await expectMessage('Daily reminder set for 7:05 PM.');
    await expectMessage('Daily reminder set for 7:05 AM.');
    expect(await stored()).toEqual([PM_705, AM_705]);
    await waitFor(() => expect(rows()).toEqual(['7:05 PM', '7:05 AM']));
  });

  it('shows the stored list when the scheduler cannot be read', async () => {
    await preferences.setStringList(MULTIPLE_ALARM_KEY, [PM_705]);
    vi.spyOn(scheduler, 'pending').mockRejectedValue(new Error('scheduler unavailable'));
    await openTab();
    await waitFor(() => expect(rows()).toEqual(['7:05 PM']));
    // The second check comes after pending writes have settled, to show that the failed scheduler
    // read does not empty the list later on.
    await storeWrites();
    expect(rows()).toEqual(['7:05 PM']);
  });

  const expectNotice = () => waitFor(() => expect(messages()).toContain(SESSION_ONLY));

  it('with storage blocked keeps reminders for the session and says so once', async () => {
    // Takes the fake scheduler away, so the tab runs on the one the platform supplies, with a
    // stubbed `Notification` that reports permission as granted.
    setScheduler(null);
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission: 'granted' }),
    );
    // Kept so that the `finally` block can put the real property back; otherwise
    // `localStorage.clear()` would throw before the next test.
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Reading the property itself throws, as in a browser that blocks storage, so even reaching
      // for `localStorage` fails before a method is called.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      const first = await openTab();
      await expectNotice();
      await pick('19:05');
      await expectMessage('Daily reminder set for 7:05 PM.');
      expect(rows()).toEqual(['7:05 PM']);
      first.unmount();
      await openTab();
      // Nothing could be stored, so this row comes from the module's in-memory list, which
      // outlives the unmounted tab.
      await waitFor(() => expect(rows()).toEqual(['7:05 PM']));
      expect(messages()).not.toContain(SESSION_ONLY);
    } finally {
      Object.defineProperty(window, 'localStorage', real);
      vi.unstubAllGlobals();
    }
  });
});
