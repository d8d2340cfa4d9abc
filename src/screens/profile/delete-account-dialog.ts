/*
 * Returns an opener that joins three steps: ask the backend whether the account has a password,
 * show an alert built from that answer, and pass the entered value to deleteAccount. The outcome
 * comes back as a toast, since the alert is already closing by then. A ref shared by all calls of
 * one mounted hook blocks a second opening.
 */
import { useIonAlert } from '../../platform/ionic/alert';
import { useRef } from 'react';
import { backend } from '../../backend';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';
import { deleteAccount } from './delete-account';

export const DELETE_ACCOUNT_MESSAGE =
  'This removes your profile, your photo, your listening history and your reminders, and the account itself. It cannot be undone.';

/**
 * The "Delete account" confirmation: it asks for the password of an account that has one,
 * deletes on "Delete", and shows the service's message when that fails. One at a time.
 */
export function useDeleteAccountDialog(): () => void {
  const [alert] = useIonAlert();
  const open = useRef(false);
  return () => {
    // Set before the password lookup starts, so a second tap during that wait is ignored as well
    // as one while the alert shows.
    if (open.current) return;
    open.current = true;
    void backend()
      .accounts.hasPassword()
      .catch(() => false)
      .then((withPassword) =>
        alert({
          header: 'Delete account',
          cssClass: 'delete-account',
          message: DELETE_ACCOUNT_MESSAGE,
          inputs: withPassword
            ? [{ name: 'password', type: 'password', placeholder: 'Password' }]
            : [],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Delete',
              role: 'destructive',
              handler: (values: { password?: string } | undefined) => {
                // Null stands for an account without a password; a field left empty gives '',
                // which still goes to reauthentication as a password.
                const password = withPassword ? (values?.password ?? '') : null;
                deleteAccount(password).then(
                  () => showMessage('Your account was deleted.', 4000),
                  (e: unknown) => {
                    logError(e, 'deleting the account');
                    showMessage(errorText(e), 5000);
                  },
                );
              },
            },
          ],
          // Runs for either button, so the dialog can be opened again for a retry.
          onDidDismiss: () => (open.current = false),
        }),
      );
  };
}
