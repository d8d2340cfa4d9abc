/*
 * Builds a repeatable in-memory catalogue: one fixed category with three hand-written tracks,
 * nineteen empty ones, then generated tracks dealt out among those nineteen in turn. Nothing is
 * random, so equal counts give equal data, in newly built arrays on every call.
 */
import type { SearchableCategory } from '../screens/library/search';

const ADJECTIVES = ['Quiet', 'Gentle', 'Deep', 'Morning', 'Evening', 'Calm', 'Slow', 'Warm'];
const NOUNS = ['Breath', 'Forest', 'Stream', 'Mountain', 'Candle', 'Garden', 'Valley', 'Cloud'];

/**
 * A catalogue of `trackCount` tracks in 20 categories, named from a small vocabulary so that
 * many names share words, plus the few tracks the search table looks for: "Rain" (among
 * look-alikes), "Ocean Waves" and a category "Méditation".
 */
export function makeSearchCatalogue(trackCount: number): SearchableCategory[] {
  const categories: SearchableCategory[] = [
    {
      docId: 'category-meditation',
      id: 'meditation',
      name: 'Méditation',
      coverImage: null,
      tracks: [
        {
          audioName: 'Rain',
          audioDescription: 'Soft drops on a tin roof',
          audioFile: 'rain.mp3',
          audioCoverImage: null,
          audioLoop: false,
        },
        {
          audioName: 'Ocean Waves',
          audioDescription: 'The tide comes and goes',
          audioFile: 'ocean.mp3',
          audioCoverImage: null,
          audioLoop: false,
        },
        {
          audioName: 'Train Journey',
          audioDescription: 'Wheels on the rails',
          audioFile: 'train.mp3',
          audioCoverImage: null,
          audioLoop: false,
        },
      ],
    },
  ];
  // Has to run before the track loop, which pushes into these entries by index: index c holds the
  // category with id `c${c}`.
  for (let c = 1; c < 20; c++)
    categories.push({
      docId: `category-c${c}`,
      id: `c${c}`,
      name: `Series ${c}`,
      coverImage: null,
      tracks: [],
    });
  // Starting at 3 makes the hand-written tracks part of the count; a `trackCount` below 3 still
  // returns those three.
  for (let n = categories[0].tracks.length; n < trackCount; n++) {
    // For n = 10: 10 % 8 = 2 and floor(10 / 8) = 1 give "Deep Forest 10". Word pairs repeat every
    // 64 tracks, and the number keeps names distinct.
    const name = `${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / 8) % NOUNS.length]} ${n}`;
    // The index runs from 1 to 19, so the fixed category at 0 gets no generated track.
    categories[1 + (n % 19)].tracks.push({
      audioName: name,
      audioDescription: `A ${name.toLowerCase()} practice for body and mind, number ${n}`,
      audioFile: `track-${n}.mp3`,
      audioCoverImage: null,
      audioLoop: false,
    });
  }
  return categories;
}
