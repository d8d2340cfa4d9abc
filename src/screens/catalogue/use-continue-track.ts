import { useEffect, useState } from 'react';
import { backend } from '../../backend';
import type { ListeningPosition } from '../../backend/types';
import type { Track } from '../../content/entries';
import { watchCategoryTracks } from '../../content/queries';
import { logError } from '../../platform/log';

export interface ContinueTrack {
  position: ListeningPosition;
  /** The track as the catalogue has it now. */
  track: Track;
}

/**
 * The unfinished track the user left last, among the tracks the catalogue still has; live,
 * so a place saved or dismissed in another tab shows here too.
 */
export function latestToContinue(
  positions: ListeningPosition[],
  tracks: Track[],
): ContinueTrack | null {
  for (const position of positions) {
    const track = tracks.find((t) => t.audioFile === position.audioFile);
    if (track && !track.audioLoop) return { position, track };
  }
  return null;
}

/**
 * The card's track: the places saved, and the tracks of only those places' categories, each
 * followed live (not the whole catalogue).
 */
export function useContinueTrack(): ContinueTrack | null {
  const [positions, setPositions] = useState<ListeningPosition[]>([]);
  const [tracks, setTracks] = useState<ReadonlyMap<string, Track[]>>(new Map());
  useEffect(() => {
    let shown = true;
    const stop = backend().listening.watchPositions(
      (all) => shown && setPositions(all),
      (e) => logError(e, 'reading where you left off'),
    );
    return () => {
      // A delivery already on its way finds the card gone.
      shown = false;
      stop();
    };
  }, []);
  const categories = [...new Set(positions.map((p) => p.category))].sort().join('\n');
  useEffect(() => {
    if (!categories) return;
    let shown = true;
    const ids = categories.split('\n');
    const stops = ids.map((id) =>
      watchCategoryTracks(
        id,
        (list) => shown && setTracks((known) => new Map(known).set(id, list)),
      ),
    );
    return () => {
      shown = false;
      stops.forEach((stop) => stop());
    };
  }, [categories]);
  return latestToContinue(positions, [...tracks.values()].flat());
}
