import { useEffect } from 'react';
import { backend } from '../../backend';
import { listeningChanged, onListeningChanged, savedTrackKey } from '../../backend/listening';
import type { SavedTrack } from '../../backend/types';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';
import { createStore, useStore, type ReadableStore } from '../../util/store';

/** A track as the screens that offer to keep it know it. */
export interface TrackRef {
  audioName: string;
  audioFile: string;
  /** The category's id. */
  category: string;
}

/**
 * The signed-in user's favourites as this app run knows them, newest first: read from the
 * listening data, and changed at once by a tap, before the store has answered, so the button
 * and the home row agree even while a hosted store waits for the network.
 */
const store = createStore<readonly SavedTrack[]>([]);
export const favouriteList: ReadableStore<readonly SavedTrack[]> = store;
/** Taps whose writes have not answered yet: a read that lands meanwhile must not undo them. */
let pending = 0;

function read(): void {
  backend()
    .listening.savedTracks('favourites')
    .then(
      (list) => {
        if (pending === 0) store.update(() => list);
      },
      (e: unknown) => logError(e, 'reading favourites'),
    );
}

let watchers = 0;
let stopWatching: (() => void) | null = null;

/**
 * The favourites, kept up to date while any screen shows them: read again when the first of
 * them opens and after every change of the listening data.
 */
export function useFavourites(): readonly SavedTrack[] {
  useEffect(() => {
    if (watchers++ === 0) {
      read();
      stopWatching = onListeningChanged(read);
    }
    return () => {
      if (--watchers === 0) {
        stopWatching?.();
        stopWatching = null;
      }
    };
  }, []);
  return useStore(store, (list) => list);
}

export function isFavourite(list: readonly SavedTrack[], audioFile: string): boolean {
  const key = savedTrackKey(audioFile);
  return list.some((t) => t.trackKey === key);
}

/** Makes the track a favourite or not; a write that fails is undone and the user told. */
export function setFavourite(track: TrackRef, on: boolean, now = Date.now()): void {
  const trackKey = savedTrackKey(track.audioFile);
  const { audioName, audioFile, category } = track;
  const saved: SavedTrack = { trackKey, audioName, audioFile, category, at: now };
  const before = store.get();
  const rest = before.filter((t) => t.trackKey !== trackKey);
  store.update(() => (on ? [saved, ...rest] : rest));
  const { listening } = backend();
  pending++;
  (on
    ? listening.saveTrack('favourites', saved)
    : listening.deleteSavedTrack('favourites', trackKey)
  ).then(
    () => {
      pending--;
      listeningChanged();
    },
    (e: unknown) => {
      pending--;
      logError(e, 'saving a favourite');
      store.update(() => before);
      showMessage(`"${track.audioName}" could not be saved: ${errorText(e)}`, 3000);
    },
  );
}

/** Forgets the favourites shown (log-out, another account). */
export function clearFavourites(): void {
  store.update(() => []);
}
