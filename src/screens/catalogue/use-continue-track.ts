import { useEffect, useState } from 'react';
import { backend } from '../../backend';
import type { ListeningPosition } from '../../backend/types';
import type { Track } from '../../content/entries';
import { watchCatalogueTracks } from '../../content/queries';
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

export function useContinueTrack(): ContinueTrack | null {
  const [positions, setPositions] = useState<ListeningPosition[]>([]);
  const [tracks, setTracks] = useState<Track[]>([]);
  useEffect(() => {
    let shown = true;
    const stopPositions = backend().listening.watchPositions(
      (all) => shown && setPositions(all),
      (e) => logError(e, 'reading where you left off'),
    );
    const stopTracks = watchCatalogueTracks((all) => shown && setTracks(all));
    return () => {
      // A delivery already on its way finds the card gone.
      shown = false;
      stopPositions();
      stopTracks();
    };
  }, []);
  return latestToContinue(positions, tracks);
}
