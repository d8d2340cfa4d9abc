import { errorText } from '../util/errors';

/** Where downloaded tracks are kept on this device: Cache Storage in a browser, files on a phone. */
export interface SavedFile {
  /** Bytes on the device. */
  size: number;
  /** The saved copy's own address, when the player cannot reach it at the track's address. */
  local?: string;
}

export interface DownloadSaver {
  /** Saves the track at `url` whole, or leaves nothing behind and rejects with a DownloadError. */
  save(url: string, onProgress: (fraction: number) => void): Promise<SavedFile>;
  remove(url: string, file: SavedFile): Promise<void>;
  /** The address the player loads for a saved track. */
  playable(url: string, file: SavedFile): string;
  /** Drops whatever a download cut short by the app's end left, keeping the saved `urls`. */
  tidy(urls: readonly string[]): Promise<void>;
}

export type DownloadFailure = 'space' | 'failed';

export const DOWNLOAD_MESSAGES: Record<DownloadFailure, string> = {
  space: 'There is not enough space on this device to download this track.',
  failed: 'The download did not finish. Please check your connection and try again.',
};

export class DownloadError extends Error {
  constructor(readonly kind: DownloadFailure) {
    super(DOWNLOAD_MESSAGES[kind]);
    this.name = 'DownloadError';
  }
}

/** A failure of the storage or the network, as the message the user sees. */
export function downloadError(e: unknown): DownloadError {
  if (e instanceof DownloadError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const text = errorText(e);
  const full = name === 'QuotaExceededError' || /quota|no space|ENOSPC|disk full/i.test(text);
  return new DownloadError(full ? 'space' : 'failed');
}
