import { useEffect, useRef, useState } from 'react';
import type { Category, FeaturedStory } from '../../content/entries';
import { peekHomeLists, takeHomeLists } from '../../content/home-lists';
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
    if (!notificationsSetUp.current) {
      notificationsSetUp.current = true;
      setUpHomeNotifications();
    }
    return stop;
  }, []);
  return { stories, categories };
}
