import { backend } from '../backend';
import type { Condition, DocData, DocSnapshot, Unsubscribe } from '../backend/types';
import { logError } from '../platform/log';
import {
  SCHEMA_CATEGORIES,
  SCHEMA_FEATURED_STORIES,
  maps,
  storyItemsOf,
  scalarText,
  type Category,
  type FeaturedStory,
  type StoryItem,
  type StoryPage,
  type Track,
} from './entries';
import { resolveMediaFile } from './media';

const CONTENT = 'fl_content';
const schemaIs = (schema: string): Condition => ({ field: '_fl_meta_.schema', equals: schema });

/**
 * A live query whose every delivery is turned into a list by `resolve`. Deliveries are handled
 * on their own; when a newer one arrives while an older one is still resolving, the older
 * result is dropped, so `onList` only ever sees the latest delivery, whole and in its order.
 * Nothing is delivered after the returned function has been called.
 */
export function watchResolved<T>(
  where: Condition[],
  resolve: (docs: DocSnapshot[]) => Promise<T>,
  onList: (list: T) => void,
): Unsubscribe {
  let latest = 0;
  let open = true;
  const stop = backend().content.watchQuery(
    CONTENT,
    where,
    (docs) => {
      const delivery = ++latest;
      resolve(docs).then(
        (list) => {
          if (open && delivery === latest) onList(list);
        },
        (e: unknown) => logError(e),
      );
    },
    (e) => logError(e),
  );
  return () => {
    open = false;
    stop();
  };
}

const present = (d: DocSnapshot): d is DocSnapshot & { data: DocData } => d.data !== undefined;

/** Every featured story, covers resolved (all at once, order kept). */
export function watchFeaturedStories(onList: (stories: FeaturedStory[]) => void): Unsubscribe {
  return watchResolved(
    [schemaIs(SCHEMA_FEATURED_STORIES)],
    (docs) =>
      Promise.all(
        docs.filter(present).map(async ({ data }) => ({
          name: scalarText(data.name),
          coverImage: await resolveMediaFile(data.coverImage),
          storyItems: storyItemsOf(data),
        })),
      ),
    onList,
  );
}

/** Every category, covers resolved (all at once, order kept). */
export function watchCategories(onList: (categories: Category[]) => void): Unsubscribe {
  return watchResolved(
    [schemaIs(SCHEMA_CATEGORIES)],
    (docs) =>
      Promise.all(
        docs.filter(present).map(async ({ data }) => ({
          id: scalarText(data.id),
          name: scalarText(data.name),
          coverImage: await resolveMediaFile(data.coverImage),
        })),
      ),
    onList,
  );
}

export async function tracksOf(data: DocData | undefined): Promise<Track[]> {
  return Promise.all(
    maps(data?.audios).map(async (audio) => {
      const [audioFile, audioCoverImage] = await Promise.all([
        resolveMediaFile(audio.audioFile),
        resolveMediaFile(audio.audioCoverImage),
      ]);
      return {
        audioFile,
        audioCoverImage,
        audioDescription: scalarText(audio.audioDescription),
        audioName: scalarText(audio.audioName),
      };
    }),
  );
}

/**
 * The tracks of the category `id` (the first matching entry), files resolved. The
 * query keeps to catalogue entries, so it can never reach a user's record.
 */
export function watchCategoryTracks(id: string, onList: (tracks: Track[]) => void): Unsubscribe {
  return watchResolved(
    [schemaIs(SCHEMA_CATEGORIES), { field: 'id', equals: id }],
    (docs) => tracksOf(docs.find(present)?.data),
    onList,
  );
}

/**
 * The pages of a story, one map per element in order: its picture's file name when it has
 * one that resolves, its caption when it is not empty.
 */
export function loadStoryPages(items: StoryItem[]): Promise<StoryPage[]> {
  return Promise.all(
    items.map(async (item) => {
      const page: StoryPage = {};
      if (item.storyImage.length > 0) {
        const file = await resolveMediaFile(item.storyImage);
        if (file !== null) page.storyImage = file;
      }
      if (item.caption) page.caption = item.caption;
      return page;
    }),
  );
}
