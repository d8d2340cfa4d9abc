/*
 * Runs the catalogue search and its word helpers against a generated catalogue. One index is built
 * when the module loads and shared by the tests, which only query it, so their order does not
 * matter. Where a test looks at the first hit it checks ranking; elsewhere it checks what is found
 * or left out.
 */
import { describe, expect, it } from 'vitest';
import { makeSearchCatalogue } from '../../testing/search-catalogue';
import { CatalogueSearch, foldTerm, neighbourSwaps, type SearchHit } from './search';

const search = new CatalogueSearch(makeSearchCatalogue(2_000));
const names = (hits: SearchHit[]) =>
  hits.map((h) => (h.kind === 'track' ? h.audioName : `category ${h.category.name}`));

describe('search over a catalogue of 2,000 tracks', () => {
  it.each([
    ['a prefix', 'oce', 'Ocean Waves'],
    ['a word typed whole', 'rain', 'Rain'],
    ['two letters swapped', 'rian', 'Rain'],
    ['a letter wrong', 'ocaan', 'Ocean Waves'],
    ['a letter missing', 'ocen', 'Ocean Waves'],
    ['accents left out', 'medit', 'category Méditation'],
    ['accents typed', 'MÉDITATION', 'category Méditation'],
    ['a word of the description', 'tide', 'Ocean Waves'],
    ['two words, in any order', 'waves ocean', 'Ocean Waves'],
  ])('finds by %s ("%s")', (_how, text, first) => {
    expect(names(search.search(text))[0]).toBe(first);
  });

  it('needs every word to match', () => {
    expect(names(search.search('ocean rain'))).toEqual([]);
  });

  // The blank texts leave no words, so `search` returns before asking the index; the other two
  // reach the index and match nothing.
  it.each([['zzzz'], ['qxv'], ['   '], ['']])('finds nothing for "%s"', (text) => {
    expect(search.search(text)).toEqual([]);
  });

  it('forgives one typo, not two', () => {
    expect(names(search.search('rein'))).toContain('Rain');
    expect(names(search.search('rieun'))).not.toContain('Rain');
  });

  it('keeps short words to prefixes, with no typo forgiven', () => {
    // Swapping the last two letters of "ria" gives "rai", a beginning of "Rain"; at three letters,
    // below the limit of four, that swap is not tried.
    expect(names(search.search('ria'))).not.toContain('Rain');
  });

  it('a track hit names its file and category, for the player', () => {
    expect(search.search('rain')[0]).toMatchObject({
      kind: 'track',
      audioFile: 'rain.mp3',
      category: { id: 'meditation', name: 'Méditation' },
    });
  });

  it('shows at most 30 hits', () => {
    expect(search.search('quiet').length).toBe(30);
  });
});

describe('search words', () => {
  it.each([
    ['Méditation', 'meditation'],
    ['Crème Brûlée', 'creme brulee'],
  ])('folds %s to %s', (word, folded) => expect(foldTerm(word)).toBe(folded));

  it('swaps each pair of neighbours once', () => {
    expect(neighbourSwaps('rian')).toEqual(['iran', 'rain', 'rina']);
    // The equal pair "aa" is skipped, since swapping it gives the same word back; "ab" is swapped,
    // which gives "aba".
    expect(neighbourSwaps('aab')).toEqual(['aba']);
  });
});
