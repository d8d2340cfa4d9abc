import { trackKey } from '../../backend/listening';
import { playerUrl } from '../../content/media';
import {
  watchCatalogueTracks,
  watchCategoryTracks,
  type CatalogueTrack,
} from '../../content/queries';
import { pushPage } from '../../navigation/pages';
import type { TrackRef } from './favourites';

/** How long the player's opening waits for the catalogue to say more of a kept track. */
export const LOOKUP_MS = 1_500;

/**
 * The catalogue's entry of a kept track (whether it loops, its picture); none when the
 * catalogue does not answer within `LOOKUP_MS`, so a tap always opens the player.
 */
function catalogueEntry(audioFile: string, category: string): Promise<CatalogueTrack | null> {
  return new Promise((resolve) => {
    let stop: () => void = () => undefined;
    let done = false;
    const finish = (entry: CatalogueTrack | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      resolve(entry);
    };
    const timer = setTimeout(() => finish(null), LOOKUP_MS);
    const inCatalogue = () => {
      stop = watchCatalogueTracks((all) =>
        finish(all.find((t) => t.audioFile === audioFile) ?? null),
      );
    };
    // Looked for in its own category first; in the whole catalogue when it is not there.
    if (category)
      stop = watchCategoryTracks(category, (all) => {
        const track = all.find((t) => t.audioFile === audioFile);
        if (track) return finish({ ...track, category });
        stop();
        if (!done) inCatalogue();
      });
    else inCatalogue();
    if (done) stop();
  });
}

/** Opens the player on a track kept in one of the user's lists or found by search. */
export async function openTrack(track: TrackRef): Promise<void> {
  const entry = await catalogueEntry(track.audioFile, track.category);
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
