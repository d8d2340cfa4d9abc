import { useCallback, useEffect, useRef } from 'react';
import { useIonAlert } from '../../platform/ionic/alert';
import { checkNetwork, reaches } from '../../platform/connectivity';
import { downloads } from '../../platform/downloads';
import { logError } from '../../platform/log';

/**
 * Checks the connection when the player opens: offline, for a track not downloaded, a dialog
 * says so, and its "OK" checks again. With a connection, `onOnline` runs (it replays a track
 * that failed; it is to stay the same while the player shows). `closeDialog` closes the dialog if it shows, and says whether it did.
 */
export function useConnectivityCheck(url: string, onOnline: () => void) {
  const [presentAlert, dismissAlert] = useIonAlert();
  const dialogOpen = useRef(false);
  const tellOffline = useRef<() => void>(() => undefined);
  useEffect(() => {
    let shown = true;
    let dialogGone = Promise.resolve();
    const check = async (): Promise<void> => {
      const network = await checkNetwork().catch((e: unknown) => {
        logError(e);
        return 'wifi' as const;
      });
      if (!shown) return;
      // A downloaded track needs no connection.
      if (network !== 'none' || downloads().isSaved(url)) return onOnline();
      await offlineDialog();
    };
    /** A dialog is on its way, waiting for the one before it to go. */
    let asking = false;
    const offlineDialog = async (): Promise<void> => {
      asking = true;
      // "OK" checks again while its dialog is still closing; the next one waits for it to go.
      await dialogGone;
      if (!shown) return;
      dialogOpen.current = true;
      asking = false;
      dialogGone = new Promise((resolve) => {
        void presentAlert({
          header: 'Oops! Internet lost',
          message: 'Sorry, Please check your internet connection and then try again',
          backdropDismiss: false,
          buttons: [{ text: 'OK', handler: () => void check() }],
          onDidDismiss: () => {
            dialogOpen.current = false;
            resolve();
          },
        });
      });
    };
    tellOffline.current = () => {
      if (!dialogOpen.current && !asking) void offlineDialog();
    };
    void check();
    return () => {
      shown = false;
      void dismissAlert().catch(() => undefined);
    };
  }, [url, onOnline, presentAlert, dismissAlert]);
  const closeDialog = (): boolean => {
    if (!dialogOpen.current) return false;
    void dismissAlert().catch(() => undefined);
    return true;
  };
  /**
   * Whether the track failed for want of a network: it is not downloaded and its address
   * cannot be reached, whatever the browser says of its connection.
   */
  const offline = useCallback(
    async () => !downloads().isSaved(url) && !(await reaches(url)),
    [url],
  );
  /** Shows the dialog for a track that failed offline (its "OK" checks again). */
  const showOffline = useCallback(() => tellOffline.current(), []);
  return { closeDialog, offline, showOffline };
}
