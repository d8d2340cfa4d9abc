/*
 * Uploads, deletes and finds the address of files in Firebase Storage, each named by its path in
 * the bucket. An upload reports a storage failure in its result, whereas the other two calls throw
 * it as a BackendError; all of them convert it through storageError. The media methods answer at
 * once without asking the service.
 */
import { serviceFailure } from './failure';
import { FirebaseError } from 'firebase/app';
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { BackendError, type FileStore, type UploadOptions, type UploadResult } from '../types';
import { BUCKET_SUFFIX, MEDIA_ENDPOINT } from './config';

function storageError(e: unknown): BackendError {
  // "Firebase Storage: Max retry time" becomes "Max retry time"; a message without the prefix
  // stays as it is.
  return serviceFailure(e, (message) => message.replace(/^Firebase Storage:\s*/, ''));
}

/**
 * Files on Firebase Storage. The catalogue's media live under "flamelink/media/" of the
 * project's default bucket; a profile photo at "users/<uid>/myimage.jpg".
 */
export class FirebaseFileStore implements FileStore {
  constructor(
    private readonly storage: FirebaseStorage,
    /** The download endpoint; the emulator's address when the app runs against it. */
    readonly mediaEndpoint: string = MEDIA_ENDPOINT,
    readonly bucketSuffix: string = BUCKET_SUFFIX,
  ) {}

  /** The hosted store serves its media itself. */
  mediaServedNow(): boolean {
    return true;
  }

  whenMediaServed(): Promise<void> {
    return Promise.resolve();
  }

  loadableAddress(_fileName: string, address: string): string {
    return address;
  }

  async upload(
    path: string,
    data: Blob,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<UploadResult> {
    try {
      const task = uploadBytesResumable(ref(this.storage, path), data, { contentType });
      const cancel = () => task.cancel();
      options.signal?.addEventListener('abort', cancel, { once: true });
      // A signal that was aborted earlier fires no further event, so the listener alone would miss
      // it and the upload would run on.
      if (options.signal?.aborted) cancel();
      task.on('state_changed', (snap) => {
        // An empty file has a total of 0, and 0 / 0 would report NaN. Otherwise the progress is a
        // fraction from 0 to 1.
        if (snap.totalBytes > 0) options.onProgress?.(snap.bytesTransferred / snap.totalBytes);
      });
      try {
        // Cancelling rejects the task, so an aborted upload also ends as a result with ok false.
        await task;
      } finally {
        options.signal?.removeEventListener('abort', cancel);
      }
      return { ok: true };
    } catch (e) {
      return { ok: false, error: storageError(e) };
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, path));
    } catch (e) {
      // A file that is already gone counts as deleted, so a repeated delete succeeds.
      if (e instanceof FirebaseError && e.code === 'storage/object-not-found') return;
      throw storageError(e);
    }
  }

  async downloadAddress(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (e) {
      throw storageError(e);
    }
  }
}
