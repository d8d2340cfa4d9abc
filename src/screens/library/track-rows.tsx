import { useEffect, useState } from 'react';
import type { SavedTrack } from '../../backend/types';
import type { Category } from '../../content/entries';
import { mediaAddress } from '../../content/media';
import { categoryCovers } from '../../content/queries';
import { logError } from '../../platform/log';
import { usePictureAttempt } from '../picture-retry';
import { useFavourites } from './favourites';
import { openTrack } from './open-track';
import { useRecentTracks } from './recent';
import './library.css';

/** Home's "Favourites" row, newest first; nothing while the user has none. */
export function FavouritesRow({ categories }: { categories: readonly Category[] }) {
  const favourites = useFavourites();
  return <TrackRow heading="Favourites" tracks={favourites} categories={categories} />;
}

/** Home's "Recently played" row: the last tracks opened, newest first. */
export function RecentRow({ categories }: { categories: readonly Category[] }) {
  const recent = useRecentTracks();
  return <TrackRow heading="Recently played" tracks={recent} categories={categories} />;
}

/** A row of track cards; each shows its category's cover and opens the player. */
function TrackRow({
  heading,
  tracks,
  categories,
}: {
  heading: string;
  tracks: readonly SavedTrack[];
  categories: readonly Category[];
}) {
  const others = useOtherCovers(tracks, categories);
  if (tracks.length === 0) return null;
  const cover = (id: string) =>
    categories.find((c) => c.id === id)?.coverImage ?? others.get(id) ?? null;
  return (
    <section className="home-block">
      <h2 className="home-heading">{heading}</h2>
      <ul className="library-row">
        {tracks.map((t) => {
          const file = cover(t.category);
          return (
            <li key={t.trackKey}>
              <button type="button" className="library-card" onClick={() => void openTrack(t)}>
                {file && <CardPicture file={file} />}
                <span className="library-card-name">{t.audioName}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * The covers of the tracks' categories that are not among `categories` (home shows the
 * categories a page at a time), read once each.
 */
function useOtherCovers(
  tracks: readonly SavedTrack[],
  categories: readonly Category[],
): ReadonlyMap<string, string | null> {
  const [covers, setCovers] = useState<ReadonlyMap<string, string | null>>(new Map());
  const wanted = [
    ...new Set(
      tracks
        .map((t) => t.category)
        .filter((id) => id && !covers.has(id) && !categories.some((c) => c.id === id)),
    ),
  ]
    .sort()
    .join('\n');
  useEffect(() => {
    if (!wanted) return;
    let shown = true;
    categoryCovers(wanted.split('\n')).then(
      (found) => shown && setCovers((known) => new Map([...known, ...found])),
      (e: unknown) => logError(e, 'reading the covers of saved tracks'),
    );
    return () => {
      shown = false;
    };
  }, [wanted]);
  return covers;
}

/** The card's picture; when it fails to load, the tinted card shows (and it is tried again). */
function CardPicture({ file }: { file: string }) {
  const attempt = usePictureAttempt();
  if (attempt.failed) return null;
  return (
    <img
      key={attempt.key}
      className="library-card-picture"
      src={mediaAddress(file)}
      alt=""
      onError={attempt.onError}
    />
  );
}
