/*
 * Renders the settings screen on a test backend and checks what a tap does: logging out from
 * several starting points, pressing back afterwards, and opening pages from rows. Reminders, the
 * scheduler handle and the profile live in module-level stores that outlast a single test, so each
 * test begins by setting them to known values. The outcome is then read from those stores, the
 * preferences and the navigation stack rather than from the markup.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stackNames } from '../../navigation/stack';
import type { NotificationScheduler } from '../../platform/notification-types';
import { preferences } from '../../platform/preferences';
import { fireBackButton } from '../../platform/system';
import { renderScreen } from '../../testing/render';
import { applyProfile, profileState } from './profile-state';
import { alarmState, MULTIPLE_ALARM_KEY, setReminderList, setReminderScheduler } from '../reminder';
import { Setting } from './setting';

/** The phone's scheduler, reduced to what log-out uses. */
function fakeScheduler() {
  // Two ids stand in for scheduled notifications, so a size of 0 later shows that cancelling
  // really took place.
  const scheduled = new Set<number>([1, 2]);
  const cancelAll = vi.fn(async () => scheduled.clear());
  // Only `cancelAll` exists on this object; calling another scheduler method from log-out would
  // throw a TypeError.
  const scheduler = { cancelAll } as unknown as NotificationScheduler;
  return { scheduler, scheduled, cancelAll };
}

beforeEach(() => {
  localStorage.clear();
  setReminderList([]);
  setReminderScheduler(null);
  // The profile starts filled in, so the later checks for null show that log-out cleared it.
  applyProfile({ name: 'Ada', joiningDate: '2020-03-03 10:20:30.123' });
});
afterEach(() => {
  setReminderScheduler(null);
});

/**
 * Resolves as soon as the login page is alone on the stack. Clean-up may still be running then, so
 * tests wait for its results themselves.
 */
async function logOutFrom(options: { failSignOut?: boolean } = {}) {
  const view = await renderScreen(Setting, { signedInAs: 'ada@example.com' });
  if (options.failSignOut) {
    // The backend comes from the render, so the failure can be planted only after it, but it must
    // be in place before the click.
    vi.spyOn(view.backend.accounts, 'signOut').mockRejectedValue(new Error('network down'));
  }
  fireEvent.click(await view.findByText('Log Out'));
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  return view;
}

describe('log-out', () => {
  it('with no reminder ever set, signs out and removes and cancels nothing', async () => {
    const { scheduler, cancelAll } = fakeScheduler();
    setReminderScheduler(scheduler);
    const view = await logOutFrom();
    await waitFor(async () => expect(await view.backend.accounts.currentUser()).toBeNull());
    // Nothing signals that a call did not happen, so a late `cancelAll` gets 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(cancelAll).not.toHaveBeenCalled();
    expect(profileState.get().joindate).toBeNull();
    expect(profileState.get().username).toBeNull();
  });

  it('with reminders, removes the stored list, cancels every notification and empties the list', async () => {
    const entries = ['{"id":1,"time":"08:00 AM"}', '{"id":2,"time":"09:30 PM"}'];
    await preferences.setStringList(MULTIPLE_ALARM_KEY, entries);
    setReminderList(entries);
    const { scheduler, scheduled } = fakeScheduler();
    setReminderScheduler(scheduler);
    await logOutFrom();
    await waitFor(() => expect(alarmState.get().multipleAlarm).toEqual([]));
    // Read without another wait: cancelling has to be finished by the time the in-memory list is
    // empty.
    expect(scheduled.size).toBe(0);
    expect(await preferences.getStringList(MULTIPLE_ALARM_KEY)).toBeNull();
  });

  it('with an empty stored list, still removes the key and cancels all notifications', async () => {
    // A stored empty list differs from a missing key: here `cancelAll` is expected once, while
    // with no key it must not run.
    await preferences.setStringList(MULTIPLE_ALARM_KEY, []);
    const { scheduler, cancelAll } = fakeScheduler();
    setReminderScheduler(scheduler);
    await logOutFrom();
    await waitFor(() => expect(cancelAll).toHaveBeenCalledTimes(1));
    expect(await preferences.getStringList(MULTIPLE_ALARM_KEY)).toBeNull();
  });

  it('a failed sign-out still shows the login screen and forgets the profile, but keeps the reminders', async () => {
    const entries = ['{"id":1,"time":"08:00 AM"}'];
    await preferences.setStringList(MULTIPLE_ALARM_KEY, entries);
    setReminderList(entries);
    const { scheduler, cancelAll } = fakeScheduler();
    setReminderScheduler(scheduler);
    await logOutFrom({ failSignOut: true });
    expect(profileState.get().joindate).toBeNull();
    expect(profileState.get().username).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(cancelAll).not.toHaveBeenCalled();
    expect(alarmState.get().multipleAlarm).toEqual(entries);
    expect(await preferences.getStringList(MULTIPLE_ALARM_KEY)).toEqual(entries);
  });

  it('back on the login screen does not return to the previous home', async () => {
    await logOutFrom();
    fireBackButton();
    // Leaves time for a navigation that should not come.
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('settings rows', () => {
  it.each([
    ['Account', 'EditProfile'],
    ['Say to Friends', 'Invite'],
  ])('"%s" opens %s above the tab', async (row, page) => {
    const view = await renderScreen(Setting, { signedInAs: 'ada@example.com' });
    fireEvent.click(await view.findByText(row));
    // `Setting` stays underneath, so the page is pushed; log-out instead leaves `Login` as the
    // sole entry.
    await waitFor(() => expect(stackNames()).toEqual(['Setting', page]));
  });
});
