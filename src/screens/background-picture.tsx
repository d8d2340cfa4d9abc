import type { ReactNode } from 'react';
import { usePictureAttempt } from './picture-retry';

export interface BackgroundPicture {
  /** The CSS background for the picture, or none while it has failed (the tint shows). */
  backgroundImage: string | undefined;
  /** A hidden copy of the picture that tells when it fails; render it inside the element. */
  watcher: ReactNode;
}

/**
 * A picture shown as an element's CSS background. A background cannot tell that it failed, so
 * a hidden copy watches it: one that failed leaves the element's tint and is set again, which
 * loads it again, when the screen shows again or the network comes back.
 */
export function useBackgroundPicture(address: string | null): BackgroundPicture {
  const attempt = usePictureAttempt(address);
  const picture = address && !attempt.failed ? address : null;
  return {
    backgroundImage: picture ? `url("${picture}")` : undefined,
    watcher: picture && (
      <img key={attempt.key} src={picture} alt="" hidden onError={attempt.onError} />
    ),
  };
}
