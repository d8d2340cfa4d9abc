import { backend } from '../backend';
import type {
  BackendError,
  Condition,
  DocData,
  DocSnapshot,
  FieldValue,
  PageBounds,
  Unsubscribe,
} from '../backend/types';
import { valueAtPath } from '../backend/values';
import { logError } from '../platform/log';
import { whenIdle } from '../util/idle';
import {
  SCHEMA_CATEGORIES,
  SCHEMA_FEATURED_STORIES,
  maps,
  mediaField,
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
 * Nothing is delivered after the returned function has been called. With `page`, only that
 * page of the query is followed.
 */
export function watchResolved<T>(
  where: Condition[],
  resolve: (docs: DocSnapshot[]) => Promise<T>,
  onList: (list: T) => void,
  page?: PageBounds,
): Unsubscribe {
  return watchLive(
    (next, failed) => {
      const { content } = backend();
      return page
        ? content.watchQueryPage(CONTENT, where, page, next, failed)
        : content.watchQuery(CONTENT, where, next, failed);
    },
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

/** The categories of one delivery, covers resolved (all at once, order kept). */
const categoriesOf = (docs: DocSnapshot[]): Promise<Category[]> =>
  Promise.all(
    docs.filter(present).map(async ({ id: docId, data }) => ({
      docId,
      id: scalarText(data.id),
      name: scalarText(data.name),
      coverImage: await resolveMediaFile(data.coverImage),
    })),
  );

/** Every category, covers resolved (all at once, order kept). */
export function watchCategories(onList: (categories: Category[]) => void): Unsubscribe {
  return watchResolved([schemaIs(SCHEMA_CATEGORIES)], categoriesOf, onList);
}

/** The paths a media field refers to, to tell whether it changed. */
const mediaRefPaths = (field: FieldValue | undefined): string[] =>
  mediaField(field).map((r) => r.path);

/** Whether two lists of categories hold the same entries, in the same order. */
const sameCategories = (a: Category[], b: Category[]): boolean =>
  a.length === b.length &&
  a.every(
    (c, i) =>
      c.docId === b[i].docId &&
      c.id === b[i].id &&
      c.name === b[i].name &&
      c.coverImage === b[i].coverImage,
  );

/** Categories asked for at a time. */
export const CATEGORY_PAGE = 24;

/** The categories followed page by page. */
export interface CategoryPages {
  /** Asks for the next page, once the last one has come full; otherwise does nothing. */
  more(): void;
  stop: Unsubscribe;
}

/**
 * The categories, covers resolved, a page at a time in the order of their entries: the first
 * page now, each next one when `more` is called. `onList` gets the pages that have come, in
 * order, whenever one of them changes, and whether more may follow. Every page is followed
 * live: once the next one is asked for, a page keeps to the entries up to its last one then,
 * so an entry added or removed anywhere shows in its place and none falls between two pages.
 */
export function watchCategoryPages(
  onList: (categories: Category[], more: boolean) => void,
  size = CATEGORY_PAGE,
): CategoryPages {
  interface Page {
    bounds: PageBounds;
    stop: Unsubscribe;
    list?: Category[];
    /** The id of the page's last entry, and how many it has. */
    last?: string;
    count: number;
    /** The covers of the page's entries as they stand, by document id and cover field. */
    covers: Map<string, { field: string; cover: string | null }>;
    /** Whether its next delivery may take the covers it has (the page is asked for anew). */
    reuse: boolean;
  }
  const pages: Page[] = [];
  let open = true;
  const report = () => {
    const arrived: Category[] = [];
    for (const p of pages) {
      if (!p.list) return;
      arrived.push(...p.list);
    }
    const end = pages.at(-1);
    onList(arrived, end !== undefined && end.count >= size);
  };
  const resolvePage = async (page: Page, docs: DocSnapshot[]) => {
    const reuse = page.reuse;
    page.reuse = false;
    const covers = new Map<string, { field: string; cover: string | null }>();
    const list = await Promise.all(
      docs.filter(present).map(async ({ id: docId, data }) => {
        const field = JSON.stringify(mediaRefPaths(data.coverImage));
        const known = reuse ? page.covers.get(docId) : undefined;
        const cover =
          known && known.field === field ? known.cover : await resolveMediaFile(data.coverImage);
        covers.set(docId, { field, cover });
        const [id, name] = [scalarText(data.id), scalarText(data.name)];
        return { docId, id, name, coverImage: cover };
      }),
    );
    return { list, covers, last: docs.at(-1)?.id, count: docs.length };
  };
  const follow = (page: Page) => {
    page.stop = watchResolved(
      [schemaIs(SCHEMA_CATEGORIES)],
      (docs) => resolvePage(page, docs),
      ({ list, covers, last, count }) => {
        const same = page.list !== undefined && sameCategories(page.list, list);
        Object.assign(page, { covers, last, count, list: same ? page.list : list });
        // A page asked for anew that holds what it held draws nothing again.
        if (!same) report();
      },
      page.bounds,
    );
  };
  const add = (bounds: PageBounds) => {
    const page: Page = { bounds, stop: () => undefined, count: 0, covers: new Map(), reuse: false };
    pages.push(page);
    follow(page);
  };
  add({ limit: size });
  /** Pages waiting to be bound to their last entry. */
  const binding = new Set<() => void>();
  return {
    more() {
      const end = pages.at(-1)!;
      if (!open || !end.list || end.count < size || end.last === undefined) return;
      // The next page starts after the last entry, and the page keeps to the entries up to it:
      // its query is asked for anew with that bound at a quiet moment, not while the next page
      // comes in (until then it follows the entries it has from its cursor, as it did).
      const through = end.last;
      add({ after: through, limit: size });
      const cancel = whenIdle(() => {
        binding.delete(cancel);
        end.stop();
        end.bounds = { after: end.bounds.after, through };
        end.reuse = true;
        follow(end);
      });
      binding.add(cancel);
    },
    stop() {
      open = false;
      for (const cancel of binding) cancel();
      binding.clear();
      for (const p of pages) p.stop();
    },
  };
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
 * The tracks of a category, files resolved, live: its entry is read by its document's id
 * (`docId`), one document whatever the size of the catalogue. An entry that is not there, or
 * is no category, or is not the category `id`, has no tracks: a document id can never reach a
 * user's record this way.
 */
export function watchCategoryEntryTracks(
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

/**
 * The covers of the categories `ids`, read once each (an entry that is missing, or has no
 * cover that resolves, gives null): for a track whose category is not among the pages shown.
 */
export async function categoryCovers(ids: readonly string[]): Promise<Map<string, string | null>> {
  const found = await Promise.all(
    [...new Set(ids)].map(async (id) => {
      const docs = await backend().content.queryOnce(CONTENT, [
        schemaIs(SCHEMA_CATEGORIES),
        { field: 'id', equals: id },
      ]);
      const data = docs.find(present)?.data;
      return [id, data ? await resolveMediaFile(data.coverImage) : null] as const;
    }),
  );
  return new Map(found);
}
