import { trackKey } from '../../backend/listening';
import { playerUrl } from '../../content/media';
import { watchCatalogueTracks, type CatalogueTrack } from '../../content/queries';
import { pushPage } from '../../navigation/pages';
import type { TrackRef } from './favourites';

/** How long the player's opening waits for the catalogue to say more of a kept track. */
export const LOOKUP_MS = 1_500;

/**
 * The catalogue's entry of a kept track (whether it loops, its picture); none when the
 * catalogue does not answer within `LOOKUP_MS`, so a tap always opens the player.
 */
function catalogueEntry(audioFile: string): Promise<CatalogueTrack | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (entry: CatalogueTrack | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(entry);
    };
    const timer = setTimeout(() => finish(null), LOOKUP_MS);
    stop = watchCatalogueTracks((all) =>
      finish(all.find((t) => t.audioFile === audioFile) ?? null),
    );
    if (done) stop();
  });
}

/** Opens the player on a track kept in one of the user's lists or found by search. */
export async function openTrack(track: TrackRef): Promise<void> {
  const entry = await catalogueEntry(track.audioFile);
  return pushPage('AudioPlayerDemo', {
    url: playerUrl(track.audioFile),
    audioName: track.audioName,
    trackKey: trackKey(track.audioFile),
    category: track.category,
    audioFile: track.audioFile,
    loop: entry?.audioLoop === true,
    picture: entry?.audioCoverImage ?? null,
  });
}
