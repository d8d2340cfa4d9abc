/*
 * Builds linked test documents from one counter shared by the whole module. Media fields hold only
 * references, so the file documents returned beside them must be seeded too, or the references
 * lead nowhere. Tracks get no document of their own: their data is embedded in the category that
 * holds them.
 */
import type { SeedDoc } from '../backend/local/sample-catalogue';
import { DocRef, type DocData } from '../backend/types';

/**
 * Fixture factories for catalogue entries in the content tool's layout. Each factory returns
 * the entry's document plus the file documents its media fields point to; `seedOf` flattens
 * them for `renderScreen({ seed })` or `makeTestBackend({ seed })`.
 */
export interface Fixture {
  docs: SeedDoc[];
}

/**
 * Never reset between tests, so a generated number depends on what was built before. Tests that
 * need a certain name should pass it in.
 */
let counter = 0;
const uniq = (prefix: string) => `${prefix}-${++counter}`;

/** A file document whose `file` is `name` (omit `name` for a document without `file`). */
export function makeFile(name?: string): { ref: DocRef; doc: SeedDoc } {
  const ref = new DocRef('fl_files', uniq('file'));
  return { ref, doc: { ref, data: name === undefined ? {} : { file: name } } };
}

export interface TrackInput {
  audioName?: string;
  audioDescription?: string;
  /**
   * Left out, the track gets a generated file name; null gives an empty list and no file document.
   */
  audioFile?: string | null;
  audioCoverImage?: string | null;
  /** A soundscape that loops. */
  audioLoop?: true;
}

export function makeTrack(input: TrackInput = {}): { data: DocData; files: SeedDoc[] } {
  const files: SeedDoc[] = [];
  // Returns the field's value and, as a side effect, adds the file document to `files`.
  const mediaField = (name: string | null | undefined, fallback: string) => {
    if (name === null) return [];
    const f = makeFile(name ?? fallback);
    files.push(f.doc);
    return [f.ref];
  };
  // Taken once, before the media fields advance the same counter. From a fresh counter the track
  // is "Track 1" with track-1.mp3 and track-1.jpg, while their documents are file-2 and file-3.
  const n = ++counter;
  return {
    data: {
      audioName: input.audioName ?? `Track ${n}`,
      audioDescription: input.audioDescription ?? `About track ${n}`,
      audioFile: mediaField(input.audioFile, `track-${n}.mp3`),
      audioCoverImage: mediaField(input.audioCoverImage, `track-${n}.jpg`),
      ...(input.audioLoop ? { audioLoop: true } : {}),
    },
    files,
  };
}

export interface CategoryInput {
  id?: string;
  name?: string;
  coverImage?: string | null;
  tracks?: TrackInput[];
  docId?: string;
}

export function makeCategory(input: CategoryInput = {}): Fixture {
  const id = input.id ?? uniq('cat');
  // The entry's id and its document id differ on purpose: "cat-1" is stored as "category-cat-1".
  const docId = input.docId ?? `category-${id}`;
  const cover = input.coverImage === null ? null : makeFile(input.coverImage ?? `${id}.jpg`);
  // Without `tracks` the category gets two default ones; an empty array gives a category with
  // none.
  const tracks = (input.tracks ?? [{}, {}]).map(makeTrack);
  const doc: SeedDoc = {
    ref: new DocRef('fl_content', docId),
    data: {
      _fl_meta_: { schema: 'categories', docId },
      id,
      name: input.name ?? `Category ${id}`,
      coverImage: cover ? [cover.ref] : [],
      audios: tracks.map((t) => t.data),
    },
  };
  return { docs: [...(cover ? [cover.doc] : []), ...tracks.flatMap((t) => t.files), doc] };
}

export interface StoryPageInput {
  storyImage?: string | null;
  caption?: string;
}

export function makeStory(
  input: { name?: string; cover?: string; pages?: StoryPageInput[] } = {},
): Fixture {
  const docId = uniq('story');
  const cover = makeFile(input.cover ?? `${docId}.jpg`);
  const files: SeedDoc[] = [cover.doc];
  const items = (input.pages ?? [{ storyImage: 'page.jpg', caption: 'Hello' }]).map((p) => {
    let storyImage: DocRef[] = [];
    // Unlike a track, a page gets no default image: a missing, null or empty name leaves the list
    // empty.
    if (p.storyImage) {
      const f = makeFile(p.storyImage);
      files.push(f.doc);
      storyImage = [f.ref];
    }
    // Only an undefined caption is left out. An empty one is kept, so both cases can be tested.
    return { storyImage, ...(p.caption !== undefined ? { caption: p.caption } : {}) };
  });
  const doc: SeedDoc = {
    ref: new DocRef('fl_content', docId),
    data: {
      _fl_meta_: { schema: 'featuredStories', docId },
      id: docId,
      name: input.name ?? `Story ${docId}`,
      coverImage: [cover.ref],
      storyItems: items,
    },
  };
  return { docs: [...files, doc] };
}

export function seedOf(...fixtures: Fixture[]): SeedDoc[] {
  // Keeps the order of the arguments and does not remove duplicates.
  return fixtures.flatMap((f) => f.docs);
}
