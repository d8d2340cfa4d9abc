/*
 * Keeps the stored list of recently opened tracks and the components that show it in step. An
 * opening is written first, and `listeningChanged` runs once that write has succeeded; a
 * subscriber of `onListeningChanged` then reads the whole list again. A failed read or write is
 * logged and leaves the shown list as it is.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../backend';
import { listeningChanged, onListeningChanged, recordOpened } from '../../backend/listening';
import type { SavedTrack } from '../../backend/types';
import { logError } from '../../platform/log';
import type { TrackRef } from './favourites';

/** The tracks the signed-in user opened last, newest first; read again after each change. */
export function useRecentTracks(): SavedTrack[] {
  const [recent, setRecent] = useState<SavedTrack[]>([]);
  useEffect(() => {
    // Turned off on unmount, so a read still under way then no longer sets state.
    let shown = true;
    const read = () => {
      backend()
        .listening.savedTracks('recent')
        .then(
          (list) => {
            if (shown) setRecent(list);
          },
          (e: unknown) => logError(e, 'reading recently played'),
        );
    };
    read();
    const stop = onListeningChanged(read);
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return recent;
}

/** Notes, once per opening of the player, that the user opened this track. */
export function useRecordOpened(track: TrackRef | undefined): void {
  // Taken apart so that the effect depends on the three values and not on the object: a new but
  // equal `track` records no second opening.
  const { audioName, audioFile, category } = track ?? {};
  useEffect(() => {
    if (audioName === undefined || !audioFile) return;
    recordOpened(
      backend().listening,
      { audioName, audioFile, category: category ?? '' },
      Date.now(),
    )
      .then(listeningChanged)
      .catch((e: unknown) => logError(e, 'noting a played track'));
  }, [audioName, audioFile, category]);
}
