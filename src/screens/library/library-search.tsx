/*
 * Puts a search field above the home content and swaps that content for results while the field
 * holds text. First use of the field switches on the catalogue watch; each catalogue that arrives
 * is turned into a search object, which is then queried on every text change. Choosing a hit
 * either pushes the category's page or hands the track to the shared opener.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { watchCatalogue } from '../../content/queries';
import { pushPage } from '../../navigation/pages';
import { openTrack } from './open-track';
import { CatalogueSearch, type SearchableCategory, type SearchHit } from './search';
import './library.css';

/**
 * The catalogue search of home: the field, and while it holds text, the hits in place of
 * `children` (the rest of home). The catalogue is read when the field is first used and
 * followed while home shows, so search works from what is held, offline too.
 */
export function LibrarySearch({ children }: { children: ReactNode }) {
  const [text, setText] = useState('');
  // Goes from false to true and never back, so clearing the field keeps the catalogue at hand for
  // the next search.
  const [wanted, setWanted] = useState(false);
  const catalogue = useSearchCatalogue(wanted);
  // Rebuilt only when the catalogue changes, not per keystroke; null until the first one arrives.
  const search = useMemo(() => catalogue && new CatalogueSearch(catalogue), [catalogue]);
  const hits = useMemo(() => search?.search(text) ?? [], [search, text]);
  // Spaces alone do not count as a search: "  " trims to nothing and the children stay in view.
  const searching = text.trim() !== '';
  return (
    <>
      <div className="library-search">
        <input
          type="search"
          className="library-search-field"
          aria-label="Search"
          placeholder="Search"
          autoComplete="off"
          enterKeyHint="search"
          value={text}
          onFocus={() => setWanted(true)}
          onChange={(e) => {
            // Repeats the focus handler's request, so a change that comes without a focus event
            // still loads the catalogue. Setting true twice has no effect.
            setWanted(true);
            setText(e.currentTarget.value);
          }}
        />
      </div>
      {searching ? <Hits text={text.trim()} hits={hits} loading={!search} /> : children}
    </>
  );
}

function useSearchCatalogue(wanted: boolean): SearchableCategory[] | null {
  // Null means not loaded yet, which must stay distinct from an empty catalogue: the first shows
  // "Searching…", the second "No results".
  const [catalogue, setCatalogue] = useState<SearchableCategory[] | null>(null);
  // Once wanted, the watch's return value serves as the effect's cleanup and ends it on unmount.
  useEffect(() => (wanted ? watchCatalogue(setCatalogue) : undefined), [wanted]);
  return catalogue;
}

function open(hit: SearchHit): void {
  if (hit.kind === 'category') {
    // The picture may be missing, and the details page is then given an empty string.
    const { docId, id, coverImage, name } = hit.category;
    void pushPage('Details', { docId, id, coverImage: coverImage ?? '', name });
  } else {
    void openTrack({
      audioName: hit.audioName,
      audioFile: hit.audioFile,
      category: hit.category.id,
    });
  }
}

/**
 * Loading is tested before the hit count, because the hits are also empty while there is no search
 * object; the other order would report no results too early.
 */
function Hits({ text, hits, loading }: { text: string; hits: SearchHit[]; loading: boolean }) {
  return (
    <section className="home-block library-hits" aria-label="Search results">
      {loading ? (
        <p className="library-hits-note" role="status">
          Searching…
        </p>
      ) : hits.length === 0 ? (
        <p className="library-hits-note" role="status">{`No results for "${text}"`}</p>
      ) : (
        <ul className="library-hit-list">
          {hits.map((hit) => (
            <li key={hit.key}>
              <button type="button" className="library-hit" onClick={() => open(hit)}>
                <span className="library-hit-name">
                  {hit.kind === 'track' ? hit.audioName : hit.category.name}
                </span>
                <span className="library-hit-kind">
                  {hit.kind === 'track' ? `Track · ${hit.category.name}` : 'Category'}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
