import { useEffect, useRef, useState } from 'react';
import type { Category, FeaturedStory } from '../../content/entries';
import { peekHomeLists, takeHomeLists } from '../../content/home-lists';
import { logError } from '../../platform/log';
import { whenIdle } from '../../util/idle';
import { ensureUserRecord } from '../auth';
import { watchSessionEnd } from '../profile';
import { setUpHomeNotifications } from './home-notifications';

/**
 * The home state's two live lists (stories first, then categories), taken over from those
 * started at sign-in, or started when the home screen is first shown, and followed while it
 * exists; tab switches keep them.
 */
export function useHomeLists(): { stories: FeaturedStory[]; categories: Category[] } {
  const [arrived] = useState(peekHomeLists);
  const [stories, setStories] = useState<FeaturedStory[]>(arrived.stories ?? []);
  const [categories, setCategories] = useState<Category[]>(arrived.categories ?? []);
  const notificationsSetUp = useRef(false);
  useEffect(() => {
    const stop = takeHomeLists(setStories, setCategories);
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
      stop();
      stopSession();
      cancelSetUp();
    };
  }, []);
  return { stories, categories };
}
