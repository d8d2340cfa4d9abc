import { useEffect, useRef, useState } from 'react';
import type { Category, FeaturedStory } from '../../content/entries';
import { watchCategories, watchFeaturedStories } from '../../content/queries';
import { logError } from '../../platform/log';
import { ensureUserRecord } from '../auth/user-record';
import { watchSessionEnd } from '../profile/session-end';
import { setUpHomeNotifications } from './home-notifications';

/**
 * The home state's two live lists, started once when the home screen is first shown (stories
 * first, then categories) and followed while it exists; tab switches keep them.
 */
export function useHomeLists(): { stories: FeaturedStory[]; categories: Category[] } {
  const [stories, setStories] = useState<FeaturedStory[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const notificationsSetUp = useRef(false);
  useEffect(() => {
    const stopStories = watchFeaturedStories(setStories);
    const stopCategories = watchCategories(setCategories);
    const stopSession = watchSessionEnd();
    if (!notificationsSetUp.current) {
      notificationsSetUp.current = true;
      setUpHomeNotifications();
      void ensureUserRecord().catch((e: unknown) => logError(e, 'user record'));
    }
    return () => {
      stopStories();
      stopCategories();
      stopSession();
    };
  }, []);
  return { stories, categories };
}
