/*
 * Renders one track's download button, whose label, icon and tap action all follow the download
 * status that the hook reports. A tap starts the download when there is none, or opens a sheet
 * offering removal when the track is saved. The button keeps no copy of the status, so progress
 * and completion reach it only through that shared state. Failures of both actions end in the same
 * handler.
 */
import { IonIcon } from '@ionic/react';
import { useIonActionSheet } from '../../platform/ionic/action-sheet';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { backend } from '../../backend';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';
import { downloads, useTrackDownload } from './use-downloads';
import './downloads.css';

/**
 * Saves a track for listening offline: "Download", its progress while it runs, then
 * "Downloaded"; tapping it then offers "Remove download".
 */
export function DownloadButton({
  url,
  title,
  className = '',
}: {
  url: string;
  title: string;
  className?: string;
}) {
  const { uid, download } = useTrackDownload(url);
  const [actionSheet] = useIonActionSheet();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // ref, as Strict Mode does; the initial value alone would then leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A download can outlast the button, so the failure is logged in either case but the message
  // appears only while the button is mounted.
  const tell = (e: unknown) => {
    logError(e, 'download');
    if (shown.current) showMessage(errorText(e), 3000);
  };

  // While a download runs neither branch matches, so a tap does nothing. That matters because
  // aria-disabled, unlike disabled, still lets clicks through.
  const onTap = () => {
    if (!uid) return;
    if (download.status === 'none') {
      // A first visit's local media can be fetched once the site's worker serves them.
      downloads().download(uid, url, title, backend().files.whenMediaServed()).catch(tell);
    } else if (download.status === 'downloaded') {
      void actionSheet({
        header: title,
        buttons: [
          {
            text: 'Remove download',
            role: 'destructive',
            handler: () => void downloads().remove(uid, url).catch(tell),
          },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
    }
  };

  // Progress is a fraction: 0.456 gives 45.6, shown as 46%.
  const percent = download.status === 'downloading' ? Math.round(download.progress * 100) : 0;
  return (
    <button
      type="button"
      className={`download-button download-${download.status} ${className}`}
      onClick={onTap}
      disabled={!uid}
      aria-disabled={download.status === 'downloading'}
      // Named by its track: the details screen shows one per track, side by side.
      aria-label={
        download.status === 'downloading'
          ? `Downloading ${title}`
          : `${label(download.status)} ${title}`
      }
    >
      {download.status === 'downloading' ? (
        <span
          className="download-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{ ['--done' as string]: `${percent}%` }}
        />
      ) : (
        <IonIcon
          icon={download.status === 'downloaded' ? checkmarkCircle : cloudDownloadOutline}
          aria-hidden="true"
        />
      )}
      <span>{download.status === 'downloading' ? `${percent}%` : label(download.status)}</span>
    </button>
  );
}

/**
 * A running download would read "Download" here, so the button handles that status itself before
 * calling this.
 */
const label = (status: 'none' | 'downloading' | 'downloaded') =>
  status === 'downloaded' ? 'Downloaded' : 'Download';
