import { useEffect, useState } from 'react';
import type { Track } from '../../content/entries';
import { watchCategoryEntryTracks } from '../../content/queries';

/**
 * The tracks of category `id`, whose entry is document `docId`, live: every change of the
 * entry rebuilds the list.
 */
export function useCategoryTracks(docId: string, id: string): Track[] {
  const [tracks, setTracks] = useState<Track[]>([]);
  useEffect(() => watchCategoryEntryTracks({ docId, id }, setTracks), [docId, id]);
  return tracks;
}
