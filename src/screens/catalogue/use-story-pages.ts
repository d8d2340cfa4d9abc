import { useEffect, useState } from 'react';
import type { StoryItem, StoryPage } from '../../content/entries';
import { loadStoryPages } from '../../content/queries';

/** The story's pages once every element is resolved; null until then. */
export function useStoryPages(items: StoryItem[]): StoryPage[] | null {
  const [pages, setPages] = useState<StoryPage[] | null>(null);
  useEffect(() => {
    let shown = true;
    void loadStoryPages(items).then((loaded) => {
      if (shown) setPages(loaded);
    });
    return () => {
      shown = false;
    };
  }, [items]);
  return pages;
}
