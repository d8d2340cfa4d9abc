import { backend } from '../../backend';
import { eraseAccountData } from '../../content/account-data';
import { replacePage } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { clearFavourites } from '../library';
import { removeReminders } from '../reminder';
import { forgetProfile } from './profile-state';

/**
 * Deletes the signed-in account: proves a recent sign-in first (the password, for an account
 * that has one), then erases the account's data (photo, listening data, record), its
 * reminders, and the account itself, and returns to the login screen. A failure before the
 * account is gone rejects, and the user stays signed in to try again.
 */
export async function deleteAccount(password: string | null): Promise<void> {
  const { accounts } = backend();
  const user = await accounts.currentUser();
  if (!user) throw new Error('No signed-in user.');
  await accounts.reauthenticate(password);
  await eraseAccountData(user.uid);
  await accounts.deleteCurrentUser();
  forgetProfile();
  clearFavourites();
  await removeReminders();
  void replacePage('Login').catch((e: unknown) => logError(e));
}
