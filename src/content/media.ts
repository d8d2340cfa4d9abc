import { backend } from '../backend';
import type { FieldValue } from '../backend/types';
import { logError } from '../platform/log';
import { configValue } from '../util/config';
import { mediaField } from './entries';

const MEDIA_FOLDER = 'flamelink%2Fmedia%2F';

/**
 * Download address of a file of the media folder. The file name is stored text from the
 * content tool, so it is encoded as one path segment: a space stays the same object, and a
 * `?`, `#` or `/` in a name cannot point the address at another one.
 */
export function mediaAddressOf(
  endpoint: string,
  projectId: string,
  bucketSuffix: string,
  fileName: string,
): string {
  const bucket = encodeURIComponent(`${projectId}${bucketSuffix}`);
  return `${endpoint}/v0/b/${bucket}/o/${MEDIA_FOLDER}${encodeURIComponent(fileName)}?alt=media`;
}

/**
 * The address of `fileName` on the running backend, as the page can load it now: its download
 * address, or, for a sample picture on a first visit, the site's own copy (see
 * `FileStore.loadableAddress`).
 */
export function mediaAddress(fileName: string): string {
  const files = backend().files;
  const address = mediaAddressOf(
    files.mediaEndpoint,
    configValue('firebaseProjectID') ?? '',
    files.bucketSuffix,
    fileName,
  );
  return files.loadableAddress(fileName, address);
}

/**
 * The file name a media field leads to: the `file` text of the document its first reference
 * points to. An empty field, an unreadable document and a document without `file` give null.
 */
export async function resolveMediaFile(field: FieldValue | undefined): Promise<string | null> {
  const [ref] = mediaField(field);
  if (!ref) return null;
  try {
    const snap = await backend().content.getDoc(ref);
    const file = snap.data?.file;
    return typeof file === 'string' && file !== '' ? file : null;
  } catch (e) {
    logError(e);
    return null;
  }
}

/** The player's address of a track file, percent-encoded where a URI needs it. */
export function playerUrl(fileName: string): string {
  const address = mediaAddress(fileName);
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}
