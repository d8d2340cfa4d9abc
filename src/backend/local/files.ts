import { BackendError, type FileStore, type UploadOptions, type UploadResult } from '../types';
import { isPhotoType, MAX_PHOTO_BYTES, photoPath, sniffPhotoType } from '../uploads';
import { rejectingAsStoreError, storeError } from './store-errors';
import type { LocalDb } from './db';
import { whenWorkerServes, workerServes } from '../../platform/app-worker';

export { MAX_PHOTO_BYTES };

/** The local bucket name; media addresses keep the hosted form under the local endpoint. */
export const LOCAL_BUCKET_SUFFIX = '.appspot.com';
export const LOCAL_ENDPOINT_PATH = 'local-storage';
/** Where the site keeps the sample catalogue's media, which the worker serves them from. */
const SAMPLE_MEDIA_PATH = 'sample-media';
/** The catalogue's media folder in the store. */
const MEDIA_FOLDER = 'flamelink/media/';
/** The files the worker serves as pictures (kept for use without a network). */
const SAMPLE_PICTURE = /\.(jpe?g|png|webp)$/i;

const canceled = () => new BackendError('storage/canceled', 'User canceled the upload/download.');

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

  /**
   * The hosted storage's rule: a user writes only their own photo, a JPEG, PNG or WebP picture
   * under 5 MiB. The file's first bytes must show the type it declares.
   */
  async upload(
    path: string,
    data: Blob,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<UploadResult> {
    try {
      if (options.signal?.aborted) return { ok: false, error: canceled() };
      const uid = await this.currentUid();
      const allowed =
        uid !== null &&
        path === photoPath(uid) &&
        isPhotoType(contentType) &&
        data.size < MAX_PHOTO_BYTES &&
        sniffPhotoType(new Uint8Array(await data.slice(0, 12).arrayBuffer())) === contentType;
      if (!allowed) {
        const message = 'User does not have permission to access this object.';
        return { ok: false, error: new BackendError('storage/unauthorized', message) };
      }
      await this.db.files.put({ path, blob: data, contentType, updated: Date.now() });
      options.onProgress?.(1);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: storeError(e) };
    }
  }

  mediaServedNow(): boolean {
    return workerServes();
  }

  whenMediaServed(): Promise<void> {
    return whenWorkerServes();
  }

  /** Download addresses of sample pictures the page was given from the site itself. */
  private readonly shownFromSite = new Set<string>();
  /** Files of the media folder kept in the database, which the worker serves before the site's. */
  private readonly storedMedia = new Set<string>();

  /** Notes the media folder's files kept in the database, now and as they come and go. */
  async followStoredMedia(): Promise<void> {
    const files = this.db.files;
    files.hook('creating', (_key, row) => {
      if (row.path.startsWith(MEDIA_FOLDER)) this.storedMedia.add(row.path);
    });
    files.hook('deleting', (key) => void this.storedMedia.delete(String(key)));
    const kept = await files.where(':id').startsWith(MEDIA_FOLDER).primaryKeys();
    for (const path of kept) this.storedMedia.add(path);
  }

  /**
   * A sample picture asked for before the worker serves the page (a first visit) comes from
   * the site's own copy, which the worker would fetch for it anyway (unless the database keeps
   * a file of that name, which the worker serves instead). Tracks still wait for the
   * worker (`whenMediaServed`): it serves their downloaded copies at their download address.
   */
  loadableAddress(fileName: string, address: string): string {
    const stored = this.storedMedia.has(`${MEDIA_FOLDER}${fileName}`);
    if (!SAMPLE_PICTURE.test(fileName) || fileName.includes('/') || stored || workerServes())
      return address;
    if (this.shownFromSite.size === 0) void whenWorkerServes().then(() => this.keepForOffline());
    this.shownFromSite.add(address);
    return `${origin()}${basePath()}${SAMPLE_MEDIA_PATH}/${encodeURIComponent(fileName)}`;
  }

  /**
   * Once the worker serves the page, it is asked for the pictures shown so far: it keeps each
   * one it serves, so that they show on a later visit without a network too.
   */
  private keepForOffline(): void {
    if (!workerServes()) return;
    const shown = [...this.shownFromSite];
    this.shownFromSite.clear();
    for (const address of shown)
      void fetch(address)
        .then((r) => r.arrayBuffer())
        .catch(() => undefined);
  }

  /** Deletes the user's own photo (the only file a user may delete). */
  async delete(path: string): Promise<void> {
    const uid = await this.currentUid();
    if (uid === null || path !== photoPath(uid)) {
      const message = 'User does not have permission to access this object.';
      throw new BackendError('storage/unauthorized', message);
    }
    await this.db.files.delete(path);
  }

  /** The download address of a user's photo, up to its query. */
  photoAddress(uid: string): string {
    return `${this.mediaEndpoint}/v0/b/${this.bucket()}/o/${encodeURIComponent(photoPath(uid))}`;
  }

  downloadAddress(path: string): Promise<string> {
    return rejectingAsStoreError(async () => {
      const row = await this.db.files.get(path);
      if (!row)
        throw new BackendError('storage/object-not-found', `Object '${path}' does not exist.`);
      return `${this.mediaEndpoint}/v0/b/${this.bucket()}/o/${encodeURIComponent(path)}?alt=media&token=${row.updated}`;
    });
  }
}
