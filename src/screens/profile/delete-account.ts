import { backend } from '../../backend';
import { accountDataErasers, checkServicesFor, eraseAccountData } from '../../content/account-data';
import { replacePage } from '../../navigation/pages';
import { forgetAccountOnDevice } from '../../platform/device-clean-up';
import { logError } from '../../platform/log';
import { forgetPendingRecord } from '../auth';
import { clearFavourites } from '../library';
import { removeReminders } from '../reminder';
import { forgetProfile } from './profile-state';

/**
 * Deletes the signed-in account: checks that the services it needs answer, proves a recent
 * sign-in (the password, for an account that has one), erases the account's data (listening
 * data, favourites, photo, record) and then the account itself, clears what this device kept of it, and
 * returns to the login screen. A failure before the account is gone rejects, and the user
 * stays signed in; a retry erases what is left.
 */
export async function deleteAccount(password: string | null): Promise<void> {
  const { accounts } = backend();
  const user = await accounts.currentUser();
  if (!user) throw new Error('No signed-in user.');
  const erasers = accountDataErasers();
  await checkServicesFor(user.uid, erasers);
  await accounts.reauthenticate(password);
  await eraseAccountData(user.uid, erasers);
  await accounts.deleteCurrentUser();
  forgetProfile();
  clearFavourites();
  await Promise.all([removeReminders(), forgetPendingRecord(), forgetAccountOnDevice(user.uid)]);
  void replacePage('Login').catch((e: unknown) => logError(e));
}
