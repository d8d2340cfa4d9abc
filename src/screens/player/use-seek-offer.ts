import { useEffect } from 'react';
import type { Audio } from '../../audio/audio';
import { useIonAlert } from '../../platform/ionic/alert';
import { downloads } from '../../platform/downloads';
import { downloadTrack } from '../downloads';

/** Said when a seek cannot land: the server sends the track only from its start. */
export const SEEK_NEEDS_DOWNLOAD = 'Seeking needs the track downloaded.';

/**
 * When a seek cannot land where it was asked (the server sends no parts of the file), shows
 * where it did (`onLanded`) and, for a track not downloaded, says why and offers the download.
 */
export function useSeekOffer(
  audio: Audio,
  url: string,
  title: string,
  onLanded: (position: number) => void,
) {
  const [presentAlert, dismissAlert] = useIonAlert();
  useEffect(() => {
    let open = false;
    const listener = audio.onSeekUnavailable.listen((landed) => {
      onLanded(landed);
      if (open || downloads().isSaved(url)) return;
      open = true;
      void presentAlert({
        message: SEEK_NEEDS_DOWNLOAD,
        buttons: [
          { text: 'Not now', role: 'cancel' },
          { text: 'Download', handler: () => void downloadTrack(url, title) },
        ],
        onDidDismiss: () => {
          open = false;
        },
      });
    });
    return () => {
      listener.cancel();
      if (open) void dismissAlert().catch(() => undefined);
    };
  }, [audio, url, title, onLanded, presentAlert, dismissAlert]);
}
