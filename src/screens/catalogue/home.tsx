import { IonContent } from '@ionic/react';
import { observeElementRect, type Range } from '@tanstack/react-virtual';
import { useIonAlert } from '../../platform/ionic/alert';
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Category, FeaturedStory } from '../../content/entries';
import { mediaAddress } from '../../content/media';
import { pushPage, usePreloadPages } from '../../navigation/pages';
import { useBackHandler } from '../../navigation/stack';
import { exitApp } from '../../platform/system';
import { usePreloadTimePicker } from '../../platform/time-picker';
import { LogoPlaceholder } from '../../util/shimmer';
import { ContinueCard } from './continue-card';
import { noteTilePlace } from './details-hero';
import { HomeTabBar } from './home-tabbar';
import { Alarm } from '../reminder';
import { Setting } from '../profile';
import { FavouritesRow, LibrarySearch, RecentRow } from '../library';
import { usePictureAttempt } from '../picture-retry';
import { useHomeLists } from './use-home-lists';
import { useRowWindow } from './use-row-window';
import './home.css';

/** Height of one row of category tiles. */
const ROW_HEIGHT = 120;

/**
 * The home content's least height: one screen plus a row per pair of categories (halves up);
 * it grows with rows above the grid.
 */
export function contentHeight(screenHeight: number, categoryCount: number): number {
  return screenHeight + ROW_HEIGHT * Math.floor(categoryCount / 2 + 0.5);
}

/** The signed-in user's home screen: the catalogue, reminders and settings behind a tab bar. */
export function Home() {
  usePreloadPages('Details', 'Stories');
  // The reminders tab's time picker.
  usePreloadTimePicker();
  const { stories, categories, moreCategories, loadMore } = useHomeLists();
  const [currentIndex, setCurrentIndex] = useState(0);
  const onWillPop = useExitDialog();
  useBackHandler(onWillPop);
  return (
    <>
      {currentIndex === 0 && (
        <HomeContent
          stories={stories}
          categories={categories}
          moreCategories={moreCategories}
          loadMore={loadMore}
        />
      )}
      {currentIndex === 1 && <Alarm />}
      {currentIndex === 2 && <Setting />}
      <HomeTabBar index={currentIndex} onSelect={setCurrentIndex} />
    </>
  );
}

/** "Exit" question of the back action; only one at a time. */
function useExitDialog(): () => void {
  const [present] = useIonAlert();
  const open = useRef(false);
  return () => {
    if (open.current) return;
    open.current = true;
    void present({
      header: 'Exit',
      cssClass: 'home-exit',
      message: 'Do you want to exit the app?',
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          // The app is asked to close while the question is still shown.
          handler: () => {
            void exitApp();
            return false;
          },
        },
      ],
      onDidDismiss: () => (open.current = false),
    });
  };
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const measure = () => setHeight(window.innerHeight);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return height;
}

function HomeContent({
  stories,
  categories,
  moreCategories,
  loadMore,
}: {
  stories: FeaturedStory[];
  categories: Category[];
  moreCategories: boolean;
  loadMore: () => void;
}) {
  const screenHeight = useScreenHeight();
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let shown = true;
    // Ionic's content scrolls in an element of its own, known once the content has started.
    void content.current
      ?.getScrollElement?.()
      .then((el) => shown && setScroller(el))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <IonContent className="home-content" ref={content}>
      <div
        className="home-area"
        data-testid="home-area"
        style={{ minHeight: contentHeight(screenHeight, categories.length) }}
      >
        <div className="home-band" />
        <div className="home-column" style={{ paddingTop: screenHeight * 0.02 }}>
          <img className="home-logo" src="asset/img/logoWhite.png" alt="Calmora" />
          <LibrarySearch>
            <GuidedMeditation />
            <ContinueCard />
            <FavouritesRow categories={categories} />
            <RecentRow categories={categories} />
            <TimerCard />
            <FeaturedStories stories={stories} />
            <Categories
              categories={categories}
              scroller={scroller}
              more={moreCategories}
              loadMore={loadMore}
            />
          </LibrarySearch>
        </div>
      </div>
    </IonContent>
  );
}

function GuidedMeditation() {
  return (
    <div className="home-banner">
      <div className="home-banner-text">
        <div className="home-banner-title">Guided meditation for Beginners</div>
        <div className="home-banner-line">Most Volunteers had continued practicing regular</div>
      </div>
    </div>
  );
}

function TimerCard() {
  return (
    <section className="home-block">
      <button
        type="button"
        className="home-continue home-timer"
        aria-describedby="home-timer-line"
        onClick={() => void pushPage('MeditationTimer')}
      >
        <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
          <circle cx="12" cy="12" r="11" style={{ fill: 'var(--calmora-on-brand)' }} />
          <path d="M12 6v6l4 2" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
        <span className="home-continue-text">
          <span className="home-continue-name">Meditation timer</span>
          <span id="home-timer-line" className="home-continue-left">
            Sit in silence, with bells
          </span>
        </span>
      </button>
    </section>
  );
}

/** The stories' row; kept as it is when the next page of categories arrives. */
const FeaturedStories = memo(function FeaturedStories({ stories }: { stories: FeaturedStory[] }) {
  return (
    <section className="home-block">
      <h2 className="home-heading">Featured stories</h2>
      {stories.length === 0 ? (
        <LogoPlaceholder />
      ) : (
        <div className="home-stories">
          {stories.map((story, i) => (
            <button
              key={i}
              type="button"
              className="home-card home-story"
              onClick={() => void pushPage('Stories', { storyItems: story.storyItems })}
            >
              <CoverPicture file={story.coverImage} />
              <span className="home-card-name">{story.name}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
});

/** Gap between two rows of tiles, as between two tiles of a row. */
const GRID_GAP = 10;
/**
 * Rows drawn beyond the screen's edges, above and below: enough that the rows a quick scroll
 * brings next are drawn between its frames, before the screen reaches them.
 */
const OVERSCAN_ROWS = 4;
/**
 * When this few rows are left below those drawn, the next page of categories is asked for:
 * far enough ahead that a quick scroll does not reach the end before it has come.
 */
const ROWS_AHEAD = 12;
/** Narrower than this (text zoomed in), one tile a row; the stylesheet says the same. */
const ONE_COLUMN = '(max-width: 260px)';

function useGridColumns(): number {
  const [columns, setColumns] = useState(() => (window.matchMedia?.(ONE_COLUMN).matches ? 1 : 2));
  useEffect(() => {
    const query = window.matchMedia?.(ONE_COLUMN);
    if (!query) return;
    const change = () => setColumns(query.matches ? 1 : 2);
    query.addEventListener('change', change);
    return () => query.removeEventListener('change', change);
  }, []);
  return columns;
}

/**
 * The category grid, drawn only near the screen: rows of tiles placed in a window as tall as
 * all the rows that have come, and the next page of categories asked for as the end nears.
 */
function Categories({
  categories,
  scroller,
  more,
  loadMore,
}: {
  categories: Category[];
  scroller: HTMLElement | null;
  more: boolean;
  loadMore: () => void;
}) {
  return (
    <section className="home-block">
      <h2 className="home-heading">Categories</h2>
      <p className="home-subheading">What is your priority right now?</p>
      {categories.length === 0 ? (
        <LogoPlaceholder />
      ) : (
        <CategoryGrid categories={categories} scroller={scroller} more={more} loadMore={loadMore} />
      )}
    </section>
  );
}

function CategoryGrid({
  categories,
  scroller,
  more,
  loadMore,
}: {
  categories: Category[];
  scroller: HTMLElement | null;
  more: boolean;
  loadMore: () => void;
}) {
  const columns = useGridColumns();
  const grid = useRef<HTMLDivElement>(null);
  const { offset, width } = useGridPlace(grid, scroller);
  const rows = Math.ceil(categories.length / columns);
  // A tile is its share of the row less the gaps wide, and two thirds as tall, whatever its
  // name: every row is as tall as that, and none needs measuring.
  const rowHeight = (width - GRID_GAP * (columns - 1)) / columns / 1.5;
  const { virtualizer, rows: shown } = useRowWindow({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    gap: GRID_GAP,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    initialRect: { width, height: window.innerHeight },
    // Rows come and go a block at a time, so most frames of a scroll add none.
    rangeExtractor: blocksOfRows,
    // A page hidden under the next one has no size: its rows stay as they were meanwhile.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 || rect.height > 0) onRect(rect);
      }),
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  const [slotsOf] = useState(rowSlots);
  const slots = slotsOf(shown.map((row) => row.index));
  const lastShown = shown.at(-1)?.index ?? -1;
  useEffect(() => {
    if (more && lastShown >= rows - ROWS_AHEAD) loadMore();
  }, [more, lastShown, rows, loadMore]);
  return (
    <div ref={grid} className="home-grid-window" style={{ height: virtualizer.getTotalSize() }}>
      {shown.map((row, i) => (
        <GridRow
          key={slots[i]}
          categories={categories}
          index={row.index}
          columns={columns}
          top={row.start - offset}
          height={rowHeight}
        />
      ))}
    </div>
  );
}

/** Rows drawn at a time, as the grid scrolls. */
const BLOCK_ROWS = 2;

/** The rows near the screen, widened to whole blocks of rows. */
function blocksOfRows({ startIndex, endIndex, overscan, count }: Range): number[] {
  const first = Math.max(0, Math.floor((startIndex - overscan) / BLOCK_ROWS) * BLOCK_ROWS);
  const last = Math.min(
    count - 1,
    Math.ceil((endIndex + overscan + 1) / BLOCK_ROWS) * BLOCK_ROWS - 1,
  );
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/**
 * Slots for the rows drawn, as their keys: a row keeps its slot while it is drawn, and a row
 * coming in takes the slot of one that went out, so that a scroll moves and fills the row
 * elements already in the page rather than making new ones and throwing the old away. Each
 * call gives the slots of the rows drawn now, one for each, none twice. (Worked out from the
 * rows drawn at every drawing, so that a drawing React throws away leaves nothing wrong.)
 */
export function rowSlots(): (rows: readonly number[]) => number[] {
  const taken = new Map<number, number>();
  return (rows) => {
    const free: number[] = [];
    let next = 0;
    for (const [row, slot] of taken) {
      next = Math.max(next, slot + 1);
      if (!rows.includes(row)) {
        taken.delete(row);
        free.push(slot);
      }
    }
    // The lowest free slots first.
    free.sort((a, b) => b - a);
    return rows.map((row) => {
      const slot = taken.get(row) ?? free.pop() ?? next++;
      taken.set(row, slot);
      return slot;
    });
  };
}

interface GridRowProps {
  categories: Category[];
  index: number;
  columns: number;
  top: number;
  height: number;
}

/**
 * One row of tiles, in its place in the grid's window. A row whose own categories are as they
 * were is kept when the next page arrives; a row element given another row's place keeps its
 * tiles, each showing the category now in its column.
 */
const GridRow = memo(
  function GridRow({ categories, index, columns, top, height }: GridRowProps) {
    return (
      <div className="home-grid" style={{ top, height }}>
        {categories.slice(index * columns, (index + 1) * columns).map((c, j) => (
          <CategoryTile key={j} category={c} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.columns === b.columns &&
    a.top === b.top &&
    a.height === b.height &&
    sameRow(a, b),
);

/** Whether two drawings of a row show the same categories (compared in place, nothing copied). */
function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  const from = a.index * a.columns;
  for (let j = 0; j < a.columns; j++)
    if (a.categories[from + j] !== b.categories[from + j]) return false;
  return true;
}

/**
 * Where the grid starts in the scrolling content, and how wide it is; the start moves when a
 * block above it grows, as a row of favourites or the stories coming in.
 */
function useGridPlace(
  grid: RefObject<HTMLDivElement | null>,
  scroller: HTMLElement | null,
): { offset: number; width: number } {
  const [place, setPlace] = useState(() => ({ offset: 0, width: window.innerWidth - 40 }));
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el || !scroller) return;
    const measure = () => {
      // A page hidden under the next one has no layout: the place stays as it was.
      if (scroller.clientHeight === 0) return;
      const offset =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const width = el.getBoundingClientRect().width;
      setPlace((p) =>
        Math.abs(p.offset - offset) < 0.5 && Math.abs(p.width - width) < 0.01
          ? p
          : { offset, width },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The column holds every block above the grid.
    observer.observe(el.closest('.home-column') ?? el);
    return () => observer.disconnect();
  }, [grid, scroller]);
  return place;
}

/** One tile; kept as it is while the grid is drawn again for a scroll. */
const CategoryTile = memo(function CategoryTile({ category: c }: { category: Category }) {
  return (
    <button
      type="button"
      className="home-card home-tile"
      onClick={(e) => {
        noteTilePlace(c.id, e.currentTarget);
        void pushPage('Details', {
          docId: c.docId,
          id: c.id,
          coverImage: c.coverImage ?? '',
          name: c.name,
        });
      }}
    >
      <CoverPicture file={c.coverImage} eager />
      <span className="home-card-name">{c.name}</span>
    </button>
  );
});

/**
 * The card's picture; without one (or when it fails to load) the tinted card shows. A picture
 * that failed is tried again when the screen shows again or the network comes back. `eager`
 * for the grid's tiles, which are drawn only near the screen: the browser's own lazy loading
 * would watch each of them again at every frame of a scroll.
 */
function CoverPicture({ file, eager = false }: { file: string | null; eager?: boolean }) {
  const address = file ? mediaAddress(file) : null;
  const attempt = usePictureAttempt(address);
  if (!address || attempt.failed) return null;
  return (
    <img
      // A tile given another category makes a new picture: the old one never shows meanwhile.
      key={`${attempt.key}:${address}`}
      className="home-card-picture"
      src={address}
      alt=""
      loading={eager ? undefined : 'lazy'}
      decoding="async"
      onError={attempt.onError}
    />
  );
}
