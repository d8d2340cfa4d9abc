/*
 * Turns compact category and story seeds into the documents a local backend starts with. Entries
 * go into one collection and point by DocRef at file documents in another. One builder,
 * catalogueDocs, serves both exported catalogues, which differ in their categories and share their
 * stories. As it walks the seeds, the media helper adds missing file documents to a list passed
 * along with each call, and that list is placed ahead of the entries in the result.
 */
import { DocRef, type DocData } from '../types';

/**
 * The sample catalogue the local backend starts with: categories with sessions of real length
 * (a guided breathing, a body scan, rain and ocean soundscapes) and featured stories, laid out
 * the way the content tool lays out its entries. A second, short catalogue of the same
 * categories holds tracks of a few seconds, for tests that play a track to its end. The media
 * files live in public/sample-media/ (made by scripts/make-assets.sh).
 */
export interface SeedDoc {
  ref: DocRef;
  data: DocData;
}

const FILES = 'fl_files';
const CONTENT = 'fl_content';

function fileDoc(name: string): SeedDoc {
  // Each run of characters other than letters and digits becomes one hyphen, so 'tone short.mp3'
  // gets the id 'file-tone-short-mp3'. Names that differ only in such characters would share an
  // id, and media would then keep just the first one's document, so file names must differ in
  // letters or digits.
  const id = `file-${name.replace(/[^a-z0-9]+/gi, '-')}`;
  // The `file` field keeps the name as given, spaces included; only the id is rewritten.
  return { ref: new DocRef(FILES, id), data: { file: name, _fl_meta_: { schema: 'files' } } };
}

/** A media field: a list holding one reference to the file document of `name`. */
function media(name: string, files: SeedDoc[]): DocRef[] {
  const doc = fileDoc(name);
  // A file used by several tracks or covers gets one document. For example, Sleep in
  // SAMPLE_CATEGORIES adds seven files (a cover, three sounds, three pictures), while Focus adds
  // three, since the rain sound and its picture are already listed.
  if (!files.some((f) => f.ref.path === doc.ref.path)) files.push(doc);
  return [doc.ref];
}

/**
 * The rules in rules.ts decide by `schema`: an entry whose schema is not 'users' can be read by
 * any signed-in user. `docId` repeats the id of the document that holds this map.
 */
function meta(schema: string, docId: string): DocData {
  return { schema, docId, env: 'production', locale: 'en-US', schemaType: 'collection' };
}

/**
 * `audio` and `picture` are bare file names, which media turns into references when the catalogue
 * is built.
 */
export interface TrackSeed {
  name: string;
  description: string;
  audio: string;
  picture: string;
  /** A soundscape that loops. */
  loop?: true;
}

/**
 * `id` is the short form; the document itself is stored under 'category-' plus this id.
 */
export interface CategorySeed {
  id: string;
  name: string;
  cover: string;
  tracks: TrackSeed[];
}

/**
 * Here `id` is also the document id, used unchanged. It shares a collection with the categories,
 * so it must not equal one of their prefixed ids.
 */
export interface StorySeed {
  id: string;
  name: string;
  cover: string;
  /**
   * A page may have a picture, a caption or both.
   */
  pages: { picture?: string; caption?: string }[];
}

/**
 * This and the next three tracks are constants because several categories list them. Each listing
 * yields its own audio entry, while the file documents behind them are shared.
 */
const BREATHING: TrackSeed = {
  name: 'Guided Breathing',
  description: 'Five minutes of slow breaths, with a voice to follow.',
  audio: 'guided-breathing.mp3',
  picture: 'track-2.jpg',
};
const BODY_SCAN: TrackSeed = {
  name: 'Body Scan',
  description: 'Ten minutes from your toes to the top of your head.',
  audio: 'body-scan.mp3',
  picture: 'track-3.jpg',
};
/**
 * sample-media.test.ts also checks the join of tracks that set `loop`, so a sound marked this way
 * has to repeat without a dip.
 */
const RAIN: TrackSeed = {
  name: 'Rain',
  description: 'Steady rain on the roof, for as long as you like.',
  audio: 'rain.mp3',
  picture: 'track-1.jpg',
  loop: true,
};
const OCEAN: TrackSeed = {
  name: 'Ocean',
  description: 'Slow waves rolling in and out.',
  audio: 'ocean.mp3',
  picture: 'track-6.jpg',
  loop: true,
};

/**
 * Every `audio` named here must appear among the files that scripts/measure-audio.mjs reports, or
 * the loudness test fails where ffmpeg is installed.
 */
export const SAMPLE_CATEGORIES: CategorySeed[] = [
  { id: 'sleep', name: 'Sleep', cover: 'cover-sleep.jpg', tracks: [RAIN, OCEAN, BODY_SCAN] },
  { id: 'focus', name: 'Focus', cover: 'cover-focus.jpg', tracks: [BREATHING, RAIN] },
  { id: 'anxiety', name: 'Anxiety', cover: 'cover-anxiety.jpg', tracks: [BREATHING, BODY_SCAN] },
  { id: 'morning', name: 'Morning', cover: 'cover-morning.jpg', tracks: [BREATHING, OCEAN] },
  { id: 'breath', name: 'Breathing', cover: 'cover-breath.jpg', tracks: [BREATHING, OCEAN] },
];

/** The same categories with tracks of 4 to 24 seconds. */
const SHORT_CATEGORIES: CategorySeed[] = [
  {
    id: 'sleep',
    name: 'Sleep',
    cover: 'cover-sleep.jpg',
    tracks: [
      {
        name: 'Soft Rain',
        description: 'Let the rain carry the day away.',
        audio: 'tone-rain.mp3',
        picture: 'track-1.jpg',
      },
      {
        name: 'Night Drone',
        description: 'A low, steady hum to settle into.',
        audio: 'tone-drone.mp3',
        picture: 'track-2.jpg',
      },
      {
        name: 'Quiet Bell',
        description: 'One short tone to close the eyes.',
        audio: 'tone short.mp3',
        picture: 'track-3.jpg',
      },
    ],
  },
  {
    id: 'focus',
    name: 'Focus',
    cover: 'cover-focus.jpg',
    tracks: [
      {
        name: 'Singing Bowl',
        description: 'Return to the sound each time it rings.',
        audio: 'tone-bowl.mp3',
        picture: 'track-4.jpg',
      },
      {
        name: 'Chimes',
        description: 'Notice each chime as it fades.',
        audio: 'tone-chime.mp3',
        picture: 'track-5.jpg',
      },
    ],
  },
  {
    id: 'anxiety',
    name: 'Anxiety',
    cover: 'cover-anxiety.jpg',
    tracks: [
      {
        name: 'Ocean Waves',
        description: 'Breathe with the waves, in and out.',
        audio: 'tone-ocean.mp3',
        picture: 'track-6.jpg',
      },
      {
        name: 'Forest Floor',
        description: 'Ground yourself among the trees.',
        audio: 'tone-forest.mp3',
        picture: 'track-7.jpg',
      },
      {
        name: 'Soft Rain',
        description: 'A gentle rain for a busy mind.',
        audio: 'tone-rain.mp3',
        picture: 'track-1.jpg',
      },
    ],
  },
  {
    id: 'morning',
    name: 'Morning',
    cover: 'cover-morning.jpg',
    tracks: [
      {
        name: 'First Light',
        description: 'Wake slowly with a bright chime.',
        audio: 'tone-chime.mp3',
        picture: 'track-8.jpg',
      },
      {
        name: 'Bowl at Dawn',
        description: 'Set an intention for the day.',
        audio: 'tone-bowl.mp3',
        picture: 'track-4.jpg',
      },
    ],
  },
  {
    id: 'breath',
    name: 'Breathing',
    cover: 'cover-breath.jpg',
    tracks: [
      {
        name: 'Box Breathing',
        description: 'In for four, out for four.',
        audio: 'tone-breath.mp3',
        picture: 'track-2.jpg',
      },
      {
        name: 'Long Exhale',
        description: 'Let every breath out be longer.',
        audio: 'tone-breath.mp3',
        picture: 'track-6.jpg',
      },
      {
        name: 'Ocean Breath',
        description: 'Match your breath to the tide.',
        audio: 'tone-ocean.mp3',
        picture: 'track-7.jpg',
      },
      {
        name: 'Still Point',
        description: 'Rest in the pause between breaths.',
        audio: 'tone-drone.mp3',
        picture: 'track-5.jpg',
      },
    ],
  },
];

/**
 * Both catalogues include these stories, so a change here reaches the short one too. The pages
 * cover the three shapes a page can take: picture and caption, picture alone, caption alone.
 */
export const SAMPLE_STORIES: StorySeed[] = [
  {
    id: 'story-calm',
    name: 'A calm start',
    cover: 'story-cover-1.jpg',
    pages: [
      { picture: 'story-1.jpg', caption: 'Find a quiet place and sit comfortably.' },
      { picture: 'story-2.jpg' },
      { caption: 'Close your eyes and notice your breath.' },
    ],
  },
  {
    id: 'story-night',
    name: 'Before sleep',
    cover: 'story-cover-2.jpg',
    pages: [
      { caption: 'Let the day go, one breath at a time.' },
      { picture: 'story night 6.jpg', caption: 'The night is yours to rest.' },
      { picture: 'story-3.jpg' },
    ],
  },
  {
    id: 'story-kind',
    name: 'Be kind',
    cover: 'story-cover-3.jpg',
    pages: [
      { picture: 'story-4.jpg', caption: 'Think of someone you care about.' },
      { caption: 'Wish them well. Then wish yourself the same.' },
      { picture: 'story-5.jpg', caption: 'Carry that warmth with you today.' },
    ],
  },
];

/** The documents of a catalogue: its file documents, then its entries. */
export function catalogueDocs(categories: CategorySeed[], stories: StorySeed[]): SeedDoc[] {
  // Filled as a side effect of the media calls in both loops below.
  const files: SeedDoc[] = [];
  const entries: SeedDoc[] = [];
  for (const c of categories) {
    const docId = `category-${c.id}`;
    // The object is built before it is pushed, so the files of this category are already in
    // `files` by then. `audioLoop` is left out, not set to false, for a track that does not loop.
    entries.push({
      ref: new DocRef(CONTENT, docId),
      data: {
        _fl_meta_: meta('categories', docId),
        id: c.id,
        name: c.name,
        coverImage: media(c.cover, files),
        audios: c.tracks.map((t) => ({
          audioName: t.name,
          audioDescription: t.description,
          audioFile: media(t.audio, files),
          audioCoverImage: media(t.picture, files),
          ...(t.loop ? { audioLoop: true } : {}),
        })),
      },
    });
  }
  for (const s of stories) {
    // A page without a picture still gets `storyImage`, as an empty list, whereas a missing or
    // empty caption leaves the field out. The page { caption: 'Close your eyes and notice your
    // breath.' } thus becomes that caption plus storyImage: [].
    entries.push({
      ref: new DocRef(CONTENT, s.id),
      data: {
        _fl_meta_: meta('featuredStories', s.id),
        id: s.id,
        name: s.name,
        coverImage: media(s.cover, files),
        storyItems: s.pages.map((p) => ({
          storyImage: p.picture ? media(p.picture, files) : [],
          ...(p.caption ? { caption: p.caption } : {}),
        })),
      },
    });
  }
  // Joined after both loops, since stories add files too. Putting files first means that documents
  // written in this order exist before an entry refers to them.
  return [...files, ...entries];
}

/** The catalogue a fresh local backend starts with. */
export function sampleCatalogue(): SeedDoc[] {
  // Builds new documents on every call, so changing a returned list or document leaves the seeds
  // above untouched.
  return catalogueDocs(SAMPLE_CATEGORIES, SAMPLE_STORIES);
}

/** The same categories with tracks of a few seconds, for tests that play to the end. */
export function shortSampleCatalogue(): SeedDoc[] {
  return catalogueDocs(SHORT_CATEGORIES, SAMPLE_STORIES);
}
