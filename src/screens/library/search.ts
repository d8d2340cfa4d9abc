import MiniSearch, { type Query } from 'minisearch';
import type { Category, Track } from '../../content/entries';

/** A category with its tracks, as search reads the catalogue. */
export interface SearchableCategory extends Category {
  tracks: Track[];
}

export type SearchHit =
  | { kind: 'category'; key: string; category: Category }
  | {
      kind: 'track';
      key: string;
      audioName: string;
      audioDescription: string;
      audioFile: string;
      category: Category;
    };

interface IndexedDoc {
  key: string;
  name: string;
  description: string;
}

/** Words shorter than this are matched as typed (and as prefixes), without typo forgiveness. */
const TYPO_MIN_LENGTH = 4;
/** The most hits shown. */
const MAX_HITS = 30;

/** Lower case, accents dropped: "Méditation" is found as "meditation". */
export function foldTerm(term: string): string {
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The word with each pair of neighbouring letters swapped: "rian" gives "iran", "rain", "rina". */
export function neighbourSwaps(word: string): string[] {
  const swaps = new Set<string>();
  for (let i = 0; i + 1 < word.length; i++) {
    if (word[i] === word[i + 1]) continue;
    swaps.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
  }
  return [...swaps];
}

/**
 * One typed word: found as a word's beginning, and from four letters on with one typo
 * forgiven: a letter wrong, missing or extra (edit distance 1), or two neighbours swapped.
 */
function wordQuery(word: string): Query {
  if (word.length < TYPO_MIN_LENGTH) return { queries: [word], prefix: true, fuzzy: false };
  return {
    combineWith: 'OR',
    queries: [
      { queries: [word], prefix: true, fuzzy: 1 },
      ...neighbourSwaps(word).map((s) => ({ queries: [s], prefix: true, fuzzy: false })),
    ],
  };
}

/**
 * The search over the catalogue held: category names, track names and their descriptions.
 * Every typed word must match (in any of them); names count more than descriptions.
 */
export class CatalogueSearch {
  private readonly index = new MiniSearch<IndexedDoc>({
    idField: 'key',
    fields: ['name', 'description'],
    processTerm: foldTerm,
    searchOptions: { boost: { name: 3 }, combineWith: 'AND' },
  });
  private readonly hits = new Map<string, SearchHit>();

  constructor(catalogue: readonly SearchableCategory[]) {
    const docs: IndexedDoc[] = [];
    catalogue.forEach((c, ci) => {
      const { tracks, ...category } = c;
      const key = `c${ci}`;
      this.hits.set(key, { kind: 'category', key, category });
      docs.push({ key, name: c.name, description: '' });
      tracks.forEach((t, ti) => {
        if (!t.audioFile) return;
        const trackKey = `t${ci}.${ti}`;
        const { audioName, audioDescription, audioFile } = t;
        this.hits.set(trackKey, {
          kind: 'track',
          key: trackKey,
          audioName,
          audioDescription,
          audioFile,
          category,
        });
        docs.push({ key: trackKey, name: audioName, description: audioDescription });
      });
    });
    this.index.addAll(docs);
  }

  /** The hits for what the user typed, best first; none for an empty text. */
  search(text: string): SearchHit[] {
    const words = MiniSearch.getDefault('tokenize')(text)
      .map(foldTerm)
      .filter((w: string) => w.length > 0);
    if (words.length === 0) return [];
    const found = this.index.search({ combineWith: 'AND', queries: words.map(wordQuery) });
    return found.slice(0, MAX_HITS).map((r) => this.hits.get(r.id as string) as SearchHit);
  }
}
