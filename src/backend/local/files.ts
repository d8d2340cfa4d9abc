import { BackendError, type FileStore, type UploadResult } from '../types';
import { asBackendError, rejectingAsBackendError } from '../errors';
import type { LocalDb } from './db';

/** The local bucket name; media addresses keep the hosted form under the local endpoint. */
export const LOCAL_BUCKET_SUFFIX = '.appspot.com';
export const LOCAL_ENDPOINT_PATH = 'local-storage';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null'
    ? location.origin
    : 'http://localhost';
}

function basePath(): string {
  const base = typeof import.meta.env !== 'undefined' ? import.meta.env.BASE_URL : '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * Uploads are kept as blobs in IndexedDB; the service worker `local-storage-sw.js` serves them
 * (and the sample catalogue's media) at addresses of the same form as the hosted store's.
 */
export class LocalFileStore implements FileStore {
  readonly mediaEndpoint = `${origin()}${basePath()}${LOCAL_ENDPOINT_PATH}`;
  readonly bucketSuffix = LOCAL_BUCKET_SUFFIX;

  constructor(
    private readonly db: LocalDb,
    private readonly bucket: () => string,
    private readonly currentUid: () => Promise<string | null>,
  ) {}

  /** The hosted storage's rule: a user writes only their own photo, a picture of at most 5 MB. */
  async upload(path: string, data: Blob, contentType: string): Promise<UploadResult> {
    try {
      const uid = await this.currentUid();
      const allowed =
        uid !== null &&
        path === `users/${uid}/myimage.jpg` &&
        contentType.startsWith('image/') &&
        data.size <= MAX_PHOTO_BYTES;
      if (!allowed) {
        const message = 'User does not have permission to access this object.';
        return { ok: false, error: new BackendError('storage/unauthorized', message) };
      }
      await this.db.files.put({ path, blob: data, contentType, updated: Date.now() });
      return { ok: true };
    } catch (e) {
      return { ok: false, error: asBackendError(e, 'storage/unknown') };
    }
  }

  downloadAddress(path: string): Promise<string> {
    return rejectingAsBackendError(async () => {
      const row = await this.db.files.get(path);
      if (!row)
        throw new BackendError('storage/object-not-found', `Object '${path}' does not exist.`);
      return `${this.mediaEndpoint}/v0/b/${this.bucket()}/o/${encodeURIComponent(path)}?alt=media&token=${row.updated}`;
    }, 'storage/unknown');
  }
}
