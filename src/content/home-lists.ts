import type { Unsubscribe } from '../backend/types';
import type { Category, FeaturedStory } from './entries';
import { watchCategories, watchFeaturedStories } from './queries';

/** The home screen's two live lists; undefined until the first delivery. */
export interface HomeLists {
  stories?: FeaturedStory[];
  categories?: Category[];
}

interface Early {
  lists: HomeLists;
  onStories: (s: FeaturedStory[]) => void;
  onCategories: (c: Category[]) => void;
  stop: Unsubscribe;
  unclaimed: ReturnType<typeof setTimeout>;
}

/** Lists started ahead of the home screen and not taken yet. */
let early: Early | null = null;

/** Lists started ahead and never taken (the account went elsewhere) stop after this. */
export const UNCLAIMED_MS = 30_000;

/**
 * Starts the home screen's catalogue queries as soon as the account is known, so that their
 * answers are on the way while the home screen's code loads and its page slides in. The home
 * screen takes them over with `takeHomeLists`; calling this again before that does nothing.
 */
export function startHomeLists(): void {
  if (early) return;
  const e: Early = {
    lists: {},
    onStories: () => undefined,
    onCategories: () => undefined,
    stop: () => undefined,
    unclaimed: setTimeout(() => dropHomeLists(), UNCLAIMED_MS),
  };
  const stopStories = watchFeaturedStories((s) => {
    e.lists.stories = s;
    e.onStories(s);
  });
  const stopCategories = watchCategories((c) => {
    e.lists.categories = c;
    e.onCategories(c);
  });
  e.stop = () => {
    stopStories();
    stopCategories();
  };
  early = e;
}

/** The lists started ahead, as far as they have arrived (both undefined when none were). */
export function peekHomeLists(): HomeLists {
  return { ...early?.lists };
}

/** Stops lists started ahead that nobody took. */
export function dropHomeLists(): void {
  if (!early) return;
  clearTimeout(early.unclaimed);
  early.stop();
  early = null;
}

/**
 * Follows the home lists: those started ahead when there are some (with what has already
 * arrived delivered at once), otherwise new ones. The returned function stops them.
 */
export function takeHomeLists(
  onStories: (s: FeaturedStory[]) => void,
  onCategories: (c: Category[]) => void,
): Unsubscribe {
  const e = early;
  if (!e) {
    const stopStories = watchFeaturedStories(onStories);
    const stopCategories = watchCategories(onCategories);
    return () => {
      stopStories();
      stopCategories();
    };
  }
  early = null;
  clearTimeout(e.unclaimed);
  e.onStories = onStories;
  e.onCategories = onCategories;
  if (e.lists.stories) onStories(e.lists.stories);
  if (e.lists.categories) onCategories(e.lists.categories);
  return e.stop;
}
