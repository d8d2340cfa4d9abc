import { backend } from '../backend';
import type { BackendError, Condition, DocData, DocSnapshot, Unsubscribe } from '../backend/types';
import { valueAtPath } from '../backend/values';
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

/** The stop functions of the live lists now running. */
const running = new Set<Unsubscribe>();

/**
 * Stops every live list at once; a session that is closing stops them before it signs out,
 * so that no list is left asking for what the signed-out visitor may not read.
 */
export function stopLiveQueries(): void {
  for (const stop of [...running]) stop();
}

/** Waits between tries of a failed live query: doubling from half a second up to 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(30_000, 500 * 2 ** attempt);
}

/**
 * A live query whose every delivery is turned into a list by `resolve`. Deliveries are handled
 * on their own; when a newer one arrives while an older one is still resolving, the older
 * result is dropped, so `onList` only ever sees the latest delivery, whole and in its order.
 * A query or a resolve that fails is tried again after a growing wait (at once when the
 * network comes back), and deliveries resume once the store answers again.
 * Nothing is delivered after the returned function has been called.
 */
export function watchResolved<T>(
  where: Condition[],
  resolve: (docs: DocSnapshot[]) => Promise<T>,
  onList: (list: T) => void,
): Unsubscribe {
  return watchLive(
    (next, failed) => backend().content.watchQuery(CONTENT, where, next, failed),
    resolve,
    onList,
  );
}

/**
 * What `watchResolved` does, for any live read of the store: `subscribe` starts it, and
 * `onFailure` (when given) hears of every failure before the read is tried again.
 */
function watchLive<S, T>(
  subscribe: (next: (answer: S) => void, failed: (e: BackendError) => void) => Unsubscribe,
  resolve: (answer: S) => Promise<T>,
  onList: (list: T) => void,
  onFailure?: (e: BackendError) => void,
): Unsubscribe {
  let latest = 0;
  let open = true;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop: Unsubscribe = () => undefined;
  let retry: (() => void) | null = null;

  const later = (again: () => void) => {
    clearTimeout(timer);
    retry = () => {
      retry = null;
      clearTimeout(timer);
      if (open) again();
    };
    timer = setTimeout(retry, retryDelay(attempt++));
  };
  const onOnline = () => retry?.();

  const deliver = (answer: S, delivery: number) => {
    resolve(answer).then(
      (list) => {
        if (!open || delivery !== latest) return;
        attempt = 0;
        onList(list);
      },
      (e: unknown) => {
        logError(e, 'list not resolved');
        if (open && delivery === latest) later(() => deliver(answer, delivery));
      },
    );
  };
  const start = () => {
    stop = subscribe(
      (answer) => deliver(answer, ++latest),
      (e) => {
        logError(e);
        stop();
        if (!open) return;
        // What an earlier answer was still resolving into is out of date now.
        latest++;
        onFailure?.(e);
        later(start);
      },
    );
  };
  if (typeof window !== 'undefined') window.addEventListener('online', onOnline);
  start();
  const end = () => {
    open = false;
    running.delete(end);
    clearTimeout(timer);
    if (typeof window !== 'undefined') window.removeEventListener('online', onOnline);
    stop();
  };
  running.add(end);
  return end;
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
        docs.filter(present).map(async ({ id: docId, data }) => ({
          docId,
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
        audioLoop: audio.audioLoop === true,
      };
    }),
  );
}

/** A track of the catalogue with the id of a category that has it. */
export type CatalogueTrack = Track & { category: string };

/** Every track of the catalogue, category by category, files resolved. */
export function watchCatalogueTracks(onList: (tracks: CatalogueTrack[]) => void): Unsubscribe {
  return watchResolved(
    [schemaIs(SCHEMA_CATEGORIES)],
    async (docs) => {
      const lists = await Promise.all(
        docs.filter(present).map(async ({ data }) => {
          const category = scalarText(data.id);
          return (await tracksOf(data)).map((t) => ({ ...t, category }));
        }),
      );
      return lists.flat();
    },
    onList,
  );
}

/**
 * The tracks of a category, files resolved, live: its entry is read by its document's id
 * (`docId`), one document whatever the size of the catalogue. An entry that is not there, or
 * is no category, or is not the category `id`, has no tracks: a document id can never reach a
 * user's record this way.
 */
export function watchCategoryTracks(
  { docId, id }: { docId: string; id: string },
  onList: (tracks: Track[]) => void,
): Unsubscribe {
  return watchLive<DocSnapshot, Track[]>(
    (next, failed) =>
      backend().content.watchDoc(backend().content.doc(CONTENT, docId), next, failed),
    ({ data }) =>
      data !== undefined &&
      valueAtPath(data, '_fl_meta_.schema') === SCHEMA_CATEGORIES &&
      scalarText(data.id) === id
        ? tracksOf(data)
        : Promise.resolve([]),
    onList,
    // The store refuses to read a catalogue entry that has gone (only a user's own record may
    // be missing), so a refusal means the category has none to show now; the read is tried
    // again all the same, in case it comes back.
    (e) => {
      if (e.code === 'permission-denied') onList([]);
    },
  );
}

/** Every category with its tracks, files resolved: what search looks through. */
export function watchCatalogue(
  onList: (catalogue: (Category & { tracks: Track[] })[]) => void,
): Unsubscribe {
  return watchResolved(
    [schemaIs(SCHEMA_CATEGORIES)],
    (docs) =>
      Promise.all(
        docs.filter(present).map(async ({ id: docId, data }) => {
          const [coverImage, tracks] = await Promise.all([
            resolveMediaFile(data.coverImage),
            tracksOf(data),
          ]);
          const [id, name] = [scalarText(data.id), scalarText(data.name)];
          return { docId, id, name, coverImage, tracks };
        }),
      ),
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
