import { backend } from '../../backend';
import { stopLiveQueries } from '../../content/queries';
import { replacePage } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { clearFavourites } from '../library';
import { removeReminders } from '../reminder';
import { forgetProfile } from './profile-state';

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
