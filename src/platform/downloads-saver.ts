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
  /** Those of `urls` whose saved copy is really there (the browser may clear its storage). */
  stored(urls: readonly string[]): Promise<string[]>;
}

export type DownloadFailure = 'space' | 'failed' | 'empty' | 'type';

export const DOWNLOAD_MESSAGES: Record<DownloadFailure, string> = {
  space: 'There is not enough space on this device to download this track.',
  failed: 'The download did not finish. Please check your connection and try again.',
  empty: 'The server sent an empty file for this track. Please try again later.',
  type: 'The server did not send a playable track. Please try again later.',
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

/** Types the player decodes. */
const PLAYABLE = /^(audio\/|video\/(mp4|webm|ogg)$|application\/ogg$)/;

/** Whether the body is audio: by its type, or by its first bytes when the type says nothing. */
function playableType(type: string | undefined, head: Uint8Array | undefined): boolean {
  if (type && PLAYABLE.test(type)) return true;
  if (type && type !== 'application/octet-stream' && type !== 'binary/octet-stream') return false;
  return head !== undefined && looksLikeAudio(head);
}

const ascii = (b: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...b.subarray(from, to));

/** The signatures of the audio files a browser plays: MP3 (ID3 or a frame), AAC, Ogg, WAV, FLAC, MP4, WebM. */
export function looksLikeAudio(b: Uint8Array): boolean {
  if (b.length < 4) return false;
  if (ascii(b, 0, 3) === 'ID3') return true;
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return true;
  const four = ascii(b, 0, 4);
  if (four === 'OggS' || four === 'fLaC') return true;
  if (four === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return true;
  if (ascii(b, 4, 8) === 'ftyp') return true;
  return b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3;
}

/**
 * Checks a downloaded body before it is kept: as long as its `Content-Length` said (a body that
 * closes early was cut short), not empty, and audio. Yields the type to keep it under.
 */
export function checkTrack(
  headers: Headers,
  received: number,
  head: Uint8Array | undefined,
): string {
  const total = Number(headers.get('content-length')) || 0;
  if (total > 0 && received !== total) throw new DownloadError('failed');
  if (received === 0) throw new DownloadError('empty');
  const given = headers.get('content-type')?.split(';')[0].trim().toLowerCase();
  if (!playableType(given, head)) throw new DownloadError('type');
  return given && PLAYABLE.test(given) ? given : 'audio/mpeg';
}
