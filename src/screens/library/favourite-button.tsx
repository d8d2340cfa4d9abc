import { isFavourite, setFavourite, useFavourites, type TrackRef } from './favourites';
import './library.css';

/**
 * The "Favourite" toggle of a track: a heart, filled while the track is one of the user's
 * favourites. `labelled` shows the word beside the heart.
 */
export function FavouriteButton({
  track,
  labelled = false,
  className = '',
}: {
  track: TrackRef;
  labelled?: boolean;
  className?: string;
}) {
  const on = isFavourite(useFavourites(), track.audioFile);
  return (
    <button
      type="button"
      className={`favourite-button${on ? ' favourite-on' : ''} ${className}`}
      aria-pressed={on}
      aria-label={labelled ? undefined : 'Favourite'}
      onClick={() => setFavourite(track, !on)}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M12 21s-7.5-4.6-9.6-9.2C1 8.6 3 5 6.6 5c2.1 0 3.7 1.2 5.4 3.1C13.7 6.2 15.3 5 17.4 5 21 5 23 8.6 21.6 11.8 19.5 16.4 12 21 12 21z"
          fill={on ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth="2"
          strokeLinejoin="round"
        />
      </svg>
      {labelled && <span>Favourite</span>}
    </button>
  );
}
