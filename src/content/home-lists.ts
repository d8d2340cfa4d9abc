import type { Unsubscribe } from '../backend/types';
import type { Category, FeaturedStory } from './entries';
import { watchCategoryPages, watchFeaturedStories } from './queries';

/** The home screen's two live lists; undefined until the first delivery. */
export interface HomeLists {
  stories?: FeaturedStory[];
  /** The pages of categories that have come. */
  categories?: Category[];
  /** Whether more categories may follow the ones that have come. */
  moreCategories?: boolean;
}

/** The categories as far as they have come, and whether more may follow. */
export type OnCategories = (categories: Category[], more: boolean) => void;

/** The home lists followed: `moreCategories` asks for the next page of categories. */
export interface FollowedHomeLists {
  stop: Unsubscribe;
  moreCategories(): void;
}

interface Early {
  lists: HomeLists;
  onStories: (s: FeaturedStory[]) => void;
  onCategories: OnCategories;
  stop: Unsubscribe;
  more: () => void;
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
    more: () => undefined,
    unclaimed: setTimeout(() => dropHomeLists(), UNCLAIMED_MS),
  };
  const stopStories = watchFeaturedStories((s) => {
    e.lists.stories = s;
    e.onStories(s);
  });
  const categories = watchCategoryPages((c, more) => {
    e.lists.categories = c;
    e.lists.moreCategories = more;
    e.onCategories(c, more);
  });
  e.stop = () => {
    stopStories();
    categories.stop();
  };
  e.more = categories.more;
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
 * arrived delivered at once), otherwise new ones.
 */
export function takeHomeLists(
  onStories: (s: FeaturedStory[]) => void,
  onCategories: OnCategories,
): FollowedHomeLists {
  const e = early;
  if (!e) {
    const stopStories = watchFeaturedStories(onStories);
    const categories = watchCategoryPages(onCategories);
    return {
      stop: () => {
        stopStories();
        categories.stop();
      },
      moreCategories: categories.more,
    };
  }
  early = null;
  clearTimeout(e.unclaimed);
  e.onStories = onStories;
  e.onCategories = onCategories;
  if (e.lists.stories) onStories(e.lists.stories);
  if (e.lists.categories) onCategories(e.lists.categories, e.lists.moreCategories ?? false);
  return { stop: e.stop, moreCategories: e.more };
}
