import { useEffect, useRef, useState } from 'react';
import type { Category, FeaturedStory } from '../../content/entries';
import { peekHomeLists, takeHomeLists } from '../../content/home-lists';
import { logError } from '../../platform/log';
import { whenIdle } from '../../util/idle';
import { ensureUserRecord } from '../auth';
import { watchSessionEnd } from '../profile';
import { setUpHomeNotifications } from './home-notifications';

export interface HomeListsShown {
  stories: FeaturedStory[];
  /** The categories as far as their pages have come. */
  categories: Category[];
  /** Whether more categories may follow, and the call that asks for the next page. */
  moreCategories: boolean;
  loadMore: () => void;
}

/**
 * The home state's two live lists (stories first, then categories), taken over from those
 * started at sign-in, or started when the home screen is first shown, and followed while it
 * exists; tab switches keep them. The categories come a page at a time, the next one on `loadMore`.
 */
export function useHomeLists(): HomeListsShown {
  const [arrived] = useState(peekHomeLists);
  const [stories, setStories] = useState<FeaturedStory[]>(arrived.stories ?? []);
  const [categories, setCategories] = useState<Category[]>(arrived.categories ?? []);
  const [more, setMore] = useState(arrived.moreCategories ?? false);
  const notificationsSetUp = useRef(false);
  const moreCategories = useRef<() => void>(() => undefined);
  const [loadMore] = useState(() => () => moreCategories.current());
  useEffect(() => {
    // Every delivery at once: the grid draws again only the rows whose categories changed, so
    // the next page costs a frame little. (Put off behind a scroll, which draws the grid at once
    // as it moves, it would wait until the scroll stopped, and the grid would end short of it.)
    const followed = takeHomeLists(setStories, (c, hasMore) => {
      setCategories(c);
      setMore(hasMore);
    });
    moreCategories.current = followed.moreCategories;
    const stopSession = watchSessionEnd();
    // Notifications and the user record wait for a quiet moment: the catalogue's answers and
    // the screen's first frames come first.
    const cancelSetUp = whenIdle(() => {
      if (notificationsSetUp.current) return;
      notificationsSetUp.current = true;
      setUpHomeNotifications();
      void ensureUserRecord().catch((e: unknown) => logError(e, 'user record'));
    });
    return () => {
      followed.stop();
      moreCategories.current = () => undefined;
      stopSession();
      cancelSetUp();
    };
  }, []);
  return { stories, categories, moreCategories: more, loadMore };
}
