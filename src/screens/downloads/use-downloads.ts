import { useEffect, useState } from 'react';
import { backend } from '../../backend';
import {
  downloads,
  downloadList,
  trackDownload,
  useDownloadsState,
} from '../../platform/downloads';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';

/** The signed-in account's id, once known (null before, and when nobody is signed in). */
export function useSignedInUid(): string | null {
  const [uid, setUid] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    backend()
      .accounts.currentUser()
      .then((user) => shown && setUid(user?.uid ?? null))
      .catch((e: unknown) => logError(e));
    return () => {
      shown = false;
    };
  }, []);
  return uid;
}

/** What the signed-in account sees of one track's download. */
export function useTrackDownload(url: string) {
  const uid = useSignedInUid();
  return { uid, download: trackDownload(useDownloadsState(), uid, url) };
}

/** The signed-in account's downloaded tracks. */
export function useDownloadList() {
  const uid = useSignedInUid();
  return { uid, list: downloadList(useDownloadsState(), uid) };
}

export { downloads };

/** A size in bytes as people read it: "820 KB", "1.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1000 * 1000) return `${Math.round(bytes / 1000)} KB`;
  if (bytes < 1000 * 1000 * 1000) return `${(bytes / 1000 / 1000).toFixed(1)} MB`;
  return `${(bytes / 1000 / 1000 / 1000).toFixed(2)} GB`;
}

/**
 * Saves the track for the signed-in account, as "Download" does; a failure is said in a
 * message bar. Resolves once it is saved or has failed.
 */
export async function downloadTrack(url: string, title: string): Promise<void> {
  try {
    const user = await backend().accounts.currentUser();
    if (!user) return;
    await downloads().download(user.uid, url, title, backend().files.whenMediaServed());
  } catch (e) {
    logError(e, 'download');
    showMessage(errorText(e), 3000);
  }
}
