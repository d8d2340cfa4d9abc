import { useEffect, useState } from 'react';
import type { Track } from '../../content/entries';
import { watchCategoryTracks } from '../../content/queries';

/** The tracks of category `id`, live: every change of the entry rebuilds the list. */
export function useCategoryTracks(id: string): Track[] {
  const [tracks, setTracks] = useState<Track[]>([]);
  useEffect(() => watchCategoryTracks(id, setTracks), [id]);
  return tracks;
}
