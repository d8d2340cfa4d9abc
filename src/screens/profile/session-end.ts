import { backend } from '../../backend';
import type { Unsubscribe } from '../../backend/types';
import { stopLiveQueries } from '../../content/queries';
import { replacePage } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { loggingOut } from './log-out';
import { forgetProfile } from './profile-state';

/**
 * Follows the session of the signed-in screens: when it ends elsewhere (signed out in another
 * tab), this tab stops its live lists and goes to the login screen too.
 */
export function watchSessionEnd(): Unsubscribe {
  let signedIn = false;
  return backend().accounts.watchSignedIn((uid) => {
    if (uid !== null) {
      signedIn = true;
      return;
    }
    if (!signedIn || loggingOut()) return;
    signedIn = false;
    stopLiveQueries();
    forgetProfile();
    void replacePage('Login').catch((e: unknown) => logError(e));
  });
}
