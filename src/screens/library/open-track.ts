import { trackKey } from '../../backend/listening';
import { playerUrl } from '../../content/media';
import { pushPage } from '../../navigation/pages';
import type { TrackRef } from './favourites';

/** Opens the player on a track kept in one of the user's lists or found by search. */
export function openTrack(track: TrackRef): Promise<void> {
  return pushPage('AudioPlayerDemo', {
    url: playerUrl(track.audioFile),
    audioName: track.audioName,
    trackKey: trackKey(track.category, track.audioName),
    category: track.category,
    audioFile: track.audioFile,
  });
}
