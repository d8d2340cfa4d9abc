import { backend } from '../../backend';
import { stopLiveQueries } from '../../content/queries';
import { replacePage } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { clearFavourites } from '../library';
import { forgetProfile } from './profile-state';
import { clearReminders, MULTIPLE_ALARM_KEY, reminderScheduler } from '../reminder/alarm-state';
import { inTurn } from '../reminder/reminder-sync';

let running: Promise<void> | null = null;

/**
 * Signs out and returns to the login screen. Only after a real sign-out are the reminders
 * removed with their notifications: a failed one leaves the account's reminders in place.
 * The sequence outlives the settings tab, which the login screen replaces. A second tap
 * while one is running joins it.
 */
export function logOut(): Promise<void> {
  running ??= runLogOut().finally(() => (running = null));
  return running;
}

/** Whether a log-out of this tab is under way. */
export const loggingOut = (): boolean => running !== null;

async function runLogOut(): Promise<void> {
  let signedOut = true;
  stopLiveQueries();
  try {
    await backend().accounts.signOut();
  } catch (e) {
    signedOut = false;
    logError(e);
  }
  void replacePage('Login').catch((e: unknown) => logError(e));
  forgetProfile();
  clearFavourites();
  if (signedOut) await removeReminders();
}

/**
 * Removes the stored reminders and cancels their notifications, in the reminders' own chain of
 * changes, so that an add or a reconciliation still under way cannot bring one back.
 */
export function removeReminders(): Promise<void> {
  return inTurn(dropReminders);
}

async function dropReminders(): Promise<void> {
  try {
    const stored = await preferences.getStringList(MULTIPLE_ALARM_KEY);
    if (stored === null) return;
    void preferences.remove(MULTIPLE_ALARM_KEY).catch((e: unknown) => logError(e));
    // Without a handle nothing was scheduled in this run, but an earlier run may have.
    await reminderScheduler().cancelAll();
    clearReminders();
  } catch (e) {
    logError(e);
  }
}
