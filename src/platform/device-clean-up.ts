import { downloads, type Downloads } from './downloads';
import { forgetFirstScreen } from './launch-hint';
import { logError } from './log';

/** The offline worker's cache of pictures from the hosted store (see vite.pwa.ts). */
export const PICTURE_CACHE = 'calmora-pictures';

/** Whether a picture's address is one of `uid`'s own files (their profile photo). */
export function isAccountPicture(url: string, uid: string): boolean {
  const path = decodeURIComponent(new URL(url).pathname);
  return path.includes(`/users/${uid}/`);
}

async function forgetPictures(uid: string): Promise<void> {
  if (typeof caches === 'undefined' || !(await caches.has(PICTURE_CACHE))) return;
  const cache = await caches.open(PICTURE_CACHE);
  const mine = (await cache.keys()).filter((r) => isAccountPicture(r.url, uid));
  await Promise.all(mine.map((r) => cache.delete(r)));
}

/**
 * Removes from this device what it kept of a deleted account: its cached pictures, its list
 * of downloads with the files no other account lists, and the launch hint. Each part goes
 * on its own, so that one that fails leaves the others done.
 */
export async function forgetAccountOnDevice(
  uid: string,
  saved: Downloads = downloads(),
): Promise<void> {
  forgetFirstScreen();
  const parts = [forgetPictures(uid), saved.forget(uid)];
  for (const outcome of await Promise.allSettled(parts))
    if (outcome.status === 'rejected') logError(outcome.reason, 'clearing the device');
}
