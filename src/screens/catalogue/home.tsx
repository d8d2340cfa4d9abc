import { IonContent } from '@ionic/react';
import { useIonAlert } from '../../platform/ionic/alert';
import { useEffect, useRef, useState } from 'react';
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
  const { stories, categories } = useHomeLists();
  const [currentIndex, setCurrentIndex] = useState(0);
  const onWillPop = useExitDialog();
  useBackHandler(onWillPop);
  return (
    <>
      {currentIndex === 0 && <HomeContent stories={stories} categories={categories} />}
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
}: {
  stories: FeaturedStory[];
  categories: Category[];
}) {
  const screenHeight = useScreenHeight();
  return (
    <IonContent className="home-content">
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
            <Categories categories={categories} />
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

function FeaturedStories({ stories }: { stories: FeaturedStory[] }) {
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
}

function Categories({ categories }: { categories: Category[] }) {
  return (
    <section className="home-block">
      <h2 className="home-heading">Categories</h2>
      <p className="home-subheading">What is your priority right now?</p>
      {categories.length === 0 ? (
        <LogoPlaceholder />
      ) : (
        <div className="home-grid">
          {categories.map((c, i) => (
            <button
              key={`${c.id}-${i}`}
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
              <CoverPicture file={c.coverImage} />
              <span className="home-card-name">{c.name}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The card's picture; without one (or when it fails to load) the tinted card shows. A picture
 * that failed is tried again when the screen shows again or the network comes back.
 */
function CoverPicture({ file }: { file: string | null }) {
  const attempt = usePictureAttempt();
  if (!file || attempt.failed) return null;
  return (
    <img
      key={attempt.key}
      className="home-card-picture"
      src={mediaAddress(file)}
      alt=""
      onError={attempt.onError}
    />
  );
}
