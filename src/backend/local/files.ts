import { BackendError, type FileStore, type UploadResult } from '../types';
import type { LocalDb } from './db';

/** The local bucket name; media addresses keep the hosted form under the local endpoint. */
export const LOCAL_BUCKET_SUFFIX = '.appspot.com';
export const LOCAL_ENDPOINT_PATH = 'local-storage';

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

  async upload(path: string, data: Blob, contentType: string): Promise<UploadResult> {
    const uid = await this.currentUid();
    const own = uid !== null && path.startsWith(`users/${uid}/`);
    if (!own)
      return {
        ok: false,
        error: new BackendError(
          'storage/unauthorized',
          'User does not have permission to access this object.',
        ),
      };
    if (!contentType.startsWith('image/')) {
      return {
        ok: false,
        error: new BackendError('storage/unauthorized', 'Only pictures can be uploaded here.'),
      };
    }
    await this.db.files.put({ path, blob: data, contentType, updated: Date.now() });
    return { ok: true };
  }

  async downloadAddress(path: string): Promise<string> {
    const row = await this.db.files.get(path);
    if (!row)
      throw new BackendError('storage/object-not-found', `Object '${path}' does not exist.`);
    return `${this.mediaEndpoint}/v0/b/${this.bucket()}/o/${encodeURIComponent(path)}?alt=media&token=${row.updated}`;
  }
}
