import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { clearLine, cursorTo } from 'node:readline';
import { SingleBar } from 'cli-progress';
import {
  DocumentReference,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import { DocRef, Timestamp, type FieldValue } from '../../src/backend/types';
import {
  catalogueDocs,
  SAMPLE_CATEGORIES,
  SAMPLE_STORIES,
  type CategorySeed,
  type SeedDoc,
  type StorySeed,
} from '../../src/backend/local/sample-catalogue';

/**
 * Writes a catalogue into a Firebase project in the layout the app reads: entries in
 * `fl_content` with their `_fl_meta_`, a file document in `fl_files` for each media file, and
 * the files themselves under `flamelink/media/<file>` of the bucket. Every entry is checked
 * first; a bad one is named with its reason and nothing of it is written. Documents and files
 * that already hold what would be written are left alone, so a second run changes nothing.
 * What the project holds of the catalogue and the folder no longer does is named, and deleted
 * when asked (`prune`).
 */

/** The sample catalogue's media, which the local backend serves too. */
export const SAMPLE_DIR = resolve(import.meta.dirname, '../../public/sample-media');
export const CATALOGUE_FILE = 'catalogue.json';

export interface Catalogue {
  categories: CategorySeed[];
  stories: StorySeed[];
  /** Where the media files are. */
  dir: string;
}

/** The folder's `catalogue.json` ({ categories, stories }) and its media, or the sample. */
export function readCatalogue(dir?: string): Catalogue {
  if (!dir) return { categories: SAMPLE_CATEGORIES, stories: SAMPLE_STORIES, dir: SAMPLE_DIR };
  const file = join(dir, CATALOGUE_FILE);
  if (!existsSync(file)) throw new Error(`${file} does not exist.`);
  const text = readFileSync(file, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`${file}: ${where(text, (e as Error).message)}`);
  }
  const list = (key: string) => {
    const value = (parsed as Record<string, unknown> | null)?.[key] ?? [];
    if (!Array.isArray(value)) throw new Error(`${file}: "${key}" is not a list.`);
    return value;
  };
  return { categories: list('categories'), stories: list('stories'), dir: resolve(dir) };
}

const POSITION = /at position (\d+)/;

/**
 * Where in `text` the JSON parser stopped: the position its message gives or, for messages
 * without one, the end of the shortest start of the text that is already wrong.
 */
function errorOffset(text: string, message: string): number {
  const at = POSITION.exec(message);
  if (at) return Number(at[1]);
  if (message.startsWith('Unexpected end')) return text.length;
  const wrongWithin = (length: number) => {
    try {
      JSON.parse(text.slice(0, length));
      return false;
    } catch (e) {
      const m = (e as Error).message;
      const p = POSITION.exec(m);
      return p ? Number(p[1]) < length : !m.startsWith('Unexpected end');
    }
  };
  let [low, high] = [0, text.length];
  while (low < high) {
    const mid = (low + high) >> 1;
    if (wrongWithin(mid)) high = mid;
    else low = mid + 1;
  }
  return Math.max(0, low - 1);
}

/** A JSON parser's complaint with the line and column it points at. */
function where(text: string, message: string): string {
  const reason = message
    .replace(/, (\.\.\.)?".*" is not valid JSON$/s, '')
    .replace(/ in JSON at position \d+.*$/s, '');
  const before = text.slice(0, errorOffset(text, message)).split('\n');
  return `line ${before.length}, column ${before.at(-1)!.length + 1}: ${reason}.`;
}

const PICTURES = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const SOUNDS = new Set(['.mp3', '.m4a', '.aac', '.ogg', '.wav']);
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};
const ID = /^[A-Za-z0-9_-]{1,100}$/;

export interface Problem {
  entry: string;
  reason: string;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The reasons `entry` cannot be written; none when it is good. */
function checkEntry(
  kind: 'category' | 'story',
  entry: unknown,
  dir: string,
  seen: Set<string>,
): string[] {
  const reasons: string[] = [];
  if (typeof entry !== 'object' || entry === null) return ['it is not an object'];
  const e = entry as Record<string, unknown>;
  const file = (name: unknown, what: string, allowed: Set<string>) => {
    if (!isText(name)) return reasons.push(`${what} is missing`);
    if (name.includes('/') || name.includes('\\'))
      return reasons.push(`${what} "${name}" is not a plain file name`);
    if (!allowed.has(extname(name).toLowerCase()))
      return reasons.push(`${what} "${name}" is not a ${allowed === SOUNDS ? 'sound' : 'picture'}`);
    const path = join(dir, name);
    if (!existsSync(path) || !statSync(path).isFile())
      return reasons.push(`${what} "${name}" is not in ${dir}`);
  };
  if (!isText(e.id) || !ID.test(e.id))
    reasons.push('its id must be 1 to 100 letters, digits, "-" or "_"');
  else if (seen.has(e.id)) reasons.push(`its id "${e.id}" is used twice`);
  if (!isText(e.name)) reasons.push('its name is missing');
  file(e.cover, 'the cover', PICTURES);
  if (kind === 'category') {
    if (!Array.isArray(e.tracks) || e.tracks.length === 0) reasons.push('it has no tracks');
    else
      e.tracks.forEach((t: Record<string, unknown> | null, i: number) => {
        const what = `track ${i + 1}`;
        if (!isText(t?.name)) reasons.push(`${what} has no name`);
        if (typeof t?.description !== 'string') reasons.push(`${what} has no description`);
        file(t?.audio, `${what}'s audio`, SOUNDS);
        file(t?.picture, `${what}'s picture`, PICTURES);
        if (t?.loop !== undefined && t.loop !== true) reasons.push(`${what}'s loop must be true`);
      });
  } else if (!Array.isArray(e.pages) || e.pages.length === 0) reasons.push('it has no pages');
  else
    e.pages.forEach((p: Record<string, unknown> | null, i: number) => {
      const what = `page ${i + 1}`;
      if (p?.picture === undefined && !isText(p?.caption))
        reasons.push(`${what} has neither a picture nor a caption`);
      if (p?.picture !== undefined) file(p.picture, `${what}'s picture`, PICTURES);
      if (p?.caption !== undefined && typeof p.caption !== 'string')
        reasons.push(`${what}'s caption is not text`);
    });
  return reasons;
}

/** Splits the catalogue into the entries that can be written and the problems of the rest. */
export function validate(catalogue: Catalogue): {
  categories: CategorySeed[];
  stories: StorySeed[];
  problems: Problem[];
} {
  const problems: Problem[] = [];
  const seen = new Set<string>();
  const keep = <T>(kind: 'category' | 'story', entries: T[]): T[] =>
    entries.filter((entry, i) => {
      const id = (entry as { id?: unknown } | null)?.id;
      const reasons = checkEntry(kind, entry, catalogue.dir, seen);
      if (typeof id === 'string') seen.add(id);
      const name = `${kind} ${isText(id) ? `"${id}"` : `#${i + 1}`}`;
      for (const reason of reasons) problems.push({ entry: name, reason });
      return reasons.length === 0;
    });
  return {
    categories: keep('category', catalogue.categories),
    stories: keep('story', catalogue.stories),
    problems,
  };
}

function toAdmin(value: FieldValue, db: Firestore): unknown {
  if (value instanceof DocRef) return db.doc(value.path);
  if (value instanceof Timestamp) return AdminTimestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map((v) => toAdmin(v, db));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v, db)]));
  return value;
}

/** A stored value in a comparable form: keys sorted, references as their paths. */
function comparable(value: unknown): unknown {
  if (value instanceof DocumentReference) return { __ref: value.path };
  if (value instanceof AdminTimestamp) return { __time: value.toMillis() };
  if (value instanceof DocRef) return { __ref: value.path };
  if (value instanceof Timestamp) return { __time: value.millis };
  if (Array.isArray(value)) return value.map(comparable);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, comparable((value as Record<string, unknown>)[k])]),
    );
  return value;
}

const same = (a: unknown, b: unknown) =>
  JSON.stringify(comparable(a)) === JSON.stringify(comparable(b));

/** The part of a storage bucket the tool uses (firebase-admin's `Bucket`). */
export interface MediaBucket {
  file(path: string): {
    exists(): Promise<[boolean]>;
    getMetadata(): Promise<[{ md5Hash?: string; contentType?: string }, ...unknown[]]>;
    save(data: Buffer, options: { contentType: string; resumable: boolean }): Promise<unknown>;
    delete(): Promise<unknown>;
  };
  getFiles(query: { prefix: string }): Promise<[{ name: string }[], ...unknown[]]>;
}

export interface UploadOptions {
  db: Firestore;
  /** Null: media are not uploaded (no Storage emulator next to the Firestore one). */
  bucket: MediaBucket | null;
  catalogue: Catalogue;
  dryRun?: boolean;
  /** Deletes what the project holds of the catalogue and the folder no longer does. */
  prune?: boolean;
  /** Where the progress bar is drawn; none when absent. */
  progress?: NodeJS.WriteStream;
  say?: (line: string) => void;
}

export interface UploadReport {
  problems: Problem[];
  created: string[];
  updated: string[];
  unchanged: string[];
  media: { uploaded: string[]; unchanged: string[]; skipped: boolean };
  /** What the folder no longer holds: document paths and media object names. */
  stale: string[];
  /** Whether `stale` was deleted (or, in a dry run, would be). */
  pruned: boolean;
}

export const MEDIA_FOLDER = 'flamelink/media';
/** The kinds of `fl_content` entries that a catalogue is made of; user records are not. */
const ENTRY_SCHEMAS = ['categories', 'featuredStories'];

/**
 * What the project holds of a catalogue that `docs` and `files` do not: entries, then file
 * documents, then media, the order they can go in without an entry naming a missing file.
 */
async function findStale(
  db: Firestore,
  bucket: MediaBucket | null,
  docs: SeedDoc[],
  files: string[],
): Promise<string[]> {
  const wanted = new Set(docs.map((d) => d.ref.path));
  const [entries, fileDocs, objects] = await Promise.all([
    db.collection('fl_content').where('_fl_meta_.schema', 'in', ENTRY_SCHEMAS).get(),
    db.collection('fl_files').get(),
    bucket ? bucket.getFiles({ prefix: `${MEDIA_FOLDER}/` }) : [[]],
  ]);
  const named = new Set(files.map((f) => `${MEDIA_FOLDER}/${f}`));
  const paths = (snap: typeof entries) =>
    snap.docs
      .map((d) => d.ref.path)
      .filter((path) => !wanted.has(path))
      .sort();
  return [
    ...paths(entries),
    ...paths(fileDocs),
    ...objects[0]
      .map((o) => o.name)
      .filter((name) => !named.has(name))
      .sort(),
  ];
}

/** Deletes one thing `findStale` named. */
function deleteStale(db: Firestore, bucket: MediaBucket | null, what: string): Promise<unknown> {
  if (what.startsWith(`${MEDIA_FOLDER}/`)) return bucket!.file(what).delete();
  return db.doc(what).delete();
}

/** A progress bar with the log lines above it, never run into it. */
function progressBar(stream: NodeJS.WriteStream | undefined, say: (line: string) => void) {
  if (!stream) return { bar: null, say };
  // Redrawn on every frame, so that it comes back below a line that was logged over it.
  const bar = new SingleBar({
    stream,
    format: ' {bar} {value}/{total} {what}',
    hideCursor: true,
    clearOnComplete: true,
    forceRedraw: true,
  });
  return {
    bar,
    say(line: string) {
      if (bar.isActive) {
        cursorTo(stream, 0);
        clearLine(stream, 0);
      }
      say(line);
      if (bar.isActive) bar.render();
    },
  };
}

/**
 * Writes what differs; with `dryRun`, only says what would change. What the folder no longer
 * holds is named, and with `prune` deleted; a folder with bad entries deletes nothing, since
 * a skipped entry would look the same as one taken out.
 */
export async function uploadCatalogue(options: UploadOptions): Promise<UploadReport> {
  const { db, bucket, catalogue, dryRun = false, prune = false } = options;
  const { categories, stories, problems } = validate(catalogue);
  const { bar, say } = progressBar(options.progress, options.say ?? (() => undefined));
  for (const p of problems) say(`Skipped ${p.entry}: ${p.reason}.`);
  const docs: SeedDoc[] = catalogueDocs(categories, stories);
  const files = docs.flatMap((d) =>
    d.ref.collection === 'fl_files' && typeof d.data.file === 'string' ? [d.data.file] : [],
  );
  const report: UploadReport = {
    problems,
    created: [],
    updated: [],
    unchanged: [],
    media: { uploaded: [], unchanged: [], skipped: bucket === null },
    stale: problems.length === 0 ? await findStale(db, bucket, docs, files) : [],
    pruned: false,
  };
  report.pruned = prune && problems.length === 0;
  const deletions = report.pruned ? report.stale.length : 0;
  bar?.start(files.length * (bucket ? 1 : 0) + docs.length + deletions, 0, { what: '' });

  // Media first: an entry should never point at a file that is not there yet.
  if (bucket) {
    for (const name of files) {
      bar?.update({ what: name });
      const data = readFileSync(join(catalogue.dir, name));
      const md5 = createHash('md5').update(data).digest('base64');
      const contentType = CONTENT_TYPES[extname(name).toLowerCase()];
      const object = bucket.file(`${MEDIA_FOLDER}/${name}`);
      const [exists] = await object.exists();
      const [meta] = exists ? await object.getMetadata() : [undefined];
      if (meta?.md5Hash === md5 && meta.contentType === contentType) {
        report.media.unchanged.push(name);
      } else {
        if (!dryRun) await object.save(data, { contentType, resumable: false });
        report.media.uploaded.push(name);
        say(`${dryRun ? 'Would upload' : 'Uploaded'} ${MEDIA_FOLDER}/${name}`);
      }
      bar?.increment();
    }
  } else {
    say('Media are not uploaded: there is no Storage emulator beside the Firestore emulator.');
  }

  for (const doc of docs) {
    bar?.update({ what: doc.ref.path });
    const ref = db.doc(doc.ref.path);
    const stored = await ref.get();
    const wanted = toAdmin(doc.data, db) as DocumentData;
    if (stored.exists && same(stored.data(), doc.data)) {
      report.unchanged.push(doc.ref.path);
    } else {
      if (!dryRun) await ref.set(wanted);
      (stored.exists ? report.updated : report.created).push(doc.ref.path);
      const change = stored.exists ? ['Would update', 'Updated'] : ['Would create', 'Created'];
      say(`${change[dryRun ? 0 : 1]} ${doc.ref.path}`);
    }
    bar?.increment();
  }

  if (report.pruned) {
    for (const what of report.stale) {
      bar?.update({ what });
      if (!dryRun) await deleteStale(db, bucket, what);
      say(`${dryRun ? 'Would delete' : 'Deleted'} ${what}`);
      bar?.increment();
    }
  } else {
    for (const what of report.stale)
      say(`Not in the folder any more: ${what} (--prune deletes it)`);
  }
  if (prune && problems.length > 0)
    say('Nothing was pruned: a folder with skipped entries deletes nothing.');
  bar?.stop();
  return report;
}
