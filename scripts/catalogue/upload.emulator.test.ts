// @vitest-environment node
import { PassThrough } from 'node:stream';
import { mkdtempSync, copyFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { sampleCatalogue } from '../../src/backend/local/sample-catalogue';
import { main } from './cli';
import {
  CATALOGUE_FILE,
  readCatalogue,
  SAMPLE_DIR,
  uploadCatalogue,
  type MediaBucket,
} from './upload';

/** Storage has no emulator here: a bucket kept in memory, counting its writes. */
function memoryBucket() {
  // Keyed by the full object path, such as `flamelink/media/track-1.jpg`. The content type is kept
  // beside the bytes because the upload compares both before it leaves an object alone.
  const objects = new Map<string, { data: Buffer; contentType: string }>();
  // Counts calls, not objects: saving the same bytes again would leave the map looking the same,
  // and only this number would show it.
  let saves = 0;
  const bucket: MediaBucket = {
    file: (path) => ({
      exists: async () => [objects.has(path)],
      // Needs an object at `path`; `uploadCatalogue` asks `exists` first. The hash is worked out
      // from the stored bytes, in base64 as the upload computes its own, so equal bytes compare
      // equal.
      getMetadata: async () => {
        const o = objects.get(path)!;
        const { createHash } = await import('node:crypto');
        return [
          {
            md5Hash: createHash('md5').update(o.data).digest('base64'),
            contentType: o.contentType,
          },
        ];
      },
      save: async (data, { contentType }) => {
        saves++;
        objects.set(path, { data, contentType });
      },
      delete: async () => void objects.delete(path),
    }),
    // The list sits inside an outer array, as `MediaBucket` declares it; `findStale` reads element
    // 0.
    getFiles: async ({ prefix }) => [
      [...objects.keys()].filter((k) => k.startsWith(prefix)).map((name) => ({ name })),
    ],
  };
  // `saves` is handed out as a function, since a plain number would stay at the 0 it had here.
  return { bucket, objects, saves: () => saves };
}

/** Every document of a collection, references as their paths. */
async function dump(db: Firestore, collection: string) {
  const snap = await db.collection(collection).get();
  // Keyed by path, so that two dumps compare without regard to the order of the documents. A
  // reference is cut down to its path, which keeps the client object behind it out of the JSON.
  return Object.fromEntries(
    snap.docs.map((d) => [
      d.ref.path,
      JSON.parse(JSON.stringify(d.data(), (_k, v) => (v?._path ? { __ref: v.path } : v))),
    ]),
  );
}

/** A folder holding `catalogue` as its catalogue.json and the sample media files named. */
function folder(catalogue: object, media: string[]): string {
  // A new directory for each call, so folders made by one test don't see each other's files. A
  // media file left out of `media` makes the entries naming it fail validation.
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
  for (const f of media) copyFileSync(join(SAMPLE_DIR, f), join(dir, f));
  // A `catalogue` without `stories` is fine: `readCatalogue` takes a missing list as an empty one.
  writeFileSync(join(dir, CATALOGUE_FILE), JSON.stringify(catalogue, null, 2));
  return dir;
}

const track = { name: 'Rain', description: '', audio: 'tone-rain.mp3', picture: 'track-1.jpg' };
const SLEEP = { id: 'sleep', name: 'Sleep', cover: 'cover-sleep.jpg', tracks: [track] };
/**
 * Shares its track with `SLEEP`, so the cover is the only media file it adds. Taking it out of a
 * folder therefore leaves one entry, one file document and one media object stale.
 */
const FOCUS = { ...SLEEP, id: 'focus', name: 'Focus', cover: 'cover-focus.jpg' };
const SLEEP_MEDIA = ['cover-sleep.jpg', 'track-1.jpg', 'tone-rain.mp3'];

/**
 * What a terminal shows of `output`: lines, each as it ends up once the cursor's moves back
 * to its start and its clearings have been applied.
 */
function screenOf(output: string): string[] {
  // `lines` holds what a newline has finished, `line` the text of the current row and `col` the
  // cursor's place in it.
  const lines: string[] = [];
  let line = '';
  let col = 0;
  // eslint-disable-next-line no-control-regex
  for (const [token] of output.matchAll(/\x1b\[(\d*)([A-Za-z])|\x1b[78]|\r|\n|[^\x1b\r\n]+/g)) {
    // Clearing the whole row leaves the cursor where it was, so the row becomes `col` spaces and
    // later text still lands in its column. Escape sequences not named here, such as those that
    // hide the cursor, match no branch and change nothing.
    if (token === '\n') {
      lines.push(line);
      [line, col] = ['', 0];
    } else if (token === '\r' || token === '\x1b[1G') col = 0;
    else if (token === '\x1b[2K') line = ' '.repeat(col);
    else if (token === '\x1b[0K') line = line.slice(0, col);
    else if (!token.startsWith('\x1b')) {
      // Text overwrites instead of inserting: with `line` "abcdef" and `col` 0, the token "XY"
      // gives "XYcdef" and `col` 2. A log line written over an uncleared bar would thus keep the
      // bar's tail and be noticed.
      line = line.slice(0, col) + token + line.slice(col + token.length);
      col += token.length;
    }
  }
  // The last row counts even without a newline. Trimming drops the spaces that clearing or padding
  // left behind.
  return [...lines, line].map((l) => l.trimEnd());
}

/**
 * The Admin SDK reads this same variable to find the emulator. It also decides which of the two
 * suites of the same name below runs.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
let projects = 0;
const apps: App[] = [];
function store(): Firestore {
  // A project of its own gives each store an empty database in the shared emulator. The increment
  // in the first argument runs before the app's name is built, so both carry the same number; app
  // names have to be unique in a process.
  const app = initializeApp({ projectId: `demo-catalogue-${++projects}` }, `test-${projects}`);
  apps.push(app);
  return getFirestore(app);
}

describe.skipIf(!emulator)('the catalogue upload tool', () => {
  afterAll(async () => {
    await Promise.all(apps.map((a) => deleteApp(a)));
  });

  it('writes the sample catalogue in the layout the app reads, and a second run changes nothing', async () => {
    const db = store();
    const media = memoryBucket();
    const catalogue = readCatalogue();
    const first = await uploadCatalogue({ db, bucket: media.bucket, catalogue });
    const docs = sampleCatalogue();
    expect(first.problems).toEqual([]);
    // Sorted on both sides: which documents were created matters here, not the order they were
    // written in.
    expect(first.created.sort()).toEqual(docs.map((d) => d.ref.path).sort());
    const sleep = docs.find((d) => d.ref.path === 'fl_content/category-sleep')!;
    const stored = await dump(db, 'fl_content');
    // The seed's references are recognised by their `collection` and the stored ones by `_path`;
    // both become `{ __ref: path }`, so the two forms can be compared.
    expect(stored['fl_content/category-sleep']).toEqual(
      JSON.parse(JSON.stringify(sleep.data, (_k, v) => (v?.collection ? { __ref: v.path } : v))),
    );
    expect(media.objects.get('flamelink/media/cover-sleep.jpg')?.contentType).toBe('image/jpeg');
    expect(media.objects.get('flamelink/media/guided-breathing.mp3')?.contentType).toBe(
      'audio/mpeg',
    );

    // The save count belongs to the state compared, because rewriting identical files would change
    // neither the documents nor the objects.
    const before = { content: stored, files: await dump(db, 'fl_files'), saves: media.saves() };
    const second = await uploadCatalogue({ db, bucket: media.bucket, catalogue });
    expect([second.created, second.updated, second.media.uploaded]).toEqual([[], [], []]);
    expect(second.unchanged).toHaveLength(docs.length);
    expect({
      content: await dump(db, 'fl_content'),
      files: await dump(db, 'fl_files'),
      saves: media.saves(),
    }).toEqual(before);
  });

  it('names each bad entry with its reason and writes nothing of it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
    for (const f of ['cover-sleep.jpg', 'track-1.jpg', 'tone-rain.mp3'])
      copyFileSync(join(SAMPLE_DIR, f), join(dir, f));
    // The file does exist, so the only thing wrong with it is its extension, which is checked
    // before its presence in the folder.
    writeFileSync(join(dir, 'logo.svg'), '<svg/>');
    const track = { name: 'Rain', description: '', audio: 'tone-rain.mp3', picture: 'track-1.jpg' };
    const good = { id: 'sleep', name: 'Sleep', cover: 'cover-sleep.jpg', tracks: [track] };
    // Each bad entry differs from `good` in one respect and so gives exactly one reason. "Again"
    // keeps the id `sleep`, which the first entry has already taken; the first one stays valid.
    writeFileSync(
      join(dir, CATALOGUE_FILE),
      JSON.stringify({
        categories: [
          good,
          { ...good, id: 'focus', cover: 'missing.jpg' },
          { ...good, name: 'Again' },
          { ...good, id: 'calm', tracks: [{ ...track, picture: 'logo.svg' }] },
          { ...good, id: 'a/b' },
          { ...good, id: 'rest', tracks: [{ ...track, loop: 'yes' }] },
        ],
        stories: [{ id: 'dawn', name: 'Dawn', cover: 'cover-sleep.jpg', pages: [] }],
      }),
    );
    const db = store();
    const media = memoryBucket();
    const lines: string[] = [];
    const report = await uploadCatalogue({
      db,
      bucket: media.bucket,
      catalogue: readCatalogue(dir),
      say: (l) => lines.push(l),
    });
    // The order is part of the check: categories as listed, then stories.
    expect(report.problems).toEqual([
      { entry: 'category "focus"', reason: `the cover "missing.jpg" is not in ${dir}` },
      { entry: 'category "sleep"', reason: 'its id "sleep" is used twice' },
      { entry: 'category "calm"', reason: 'track 1\'s picture "logo.svg" is not a picture' },
      { entry: 'category "a/b"', reason: 'its id must be 1 to 100 letters, digits, "-" or "_"' },
      { entry: 'category "rest"', reason: "track 1's loop must be true" },
      { entry: 'story "dawn"', reason: 'it has no pages' },
    ]);
    expect(lines).toContain('Skipped story "dawn": it has no pages.');
    expect(Object.keys(await dump(db, 'fl_content'))).toEqual(['fl_content/category-sleep']);
    expect([...media.objects.keys()].sort()).toEqual([
      'flamelink/media/cover-sleep.jpg',
      'flamelink/media/tone-rain.mp3',
      'flamelink/media/track-1.jpg',
    ]);
  });

  it('the command writes into the emulator, and a second run writes nothing', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    // The project name is fixed, unlike those from `store()`, so "0 already up to date" holds only
    // if the emulator has no data for it yet.
    expect(await main(['upload', '--project', 'demo-catalogue-cli'])).toBe(0);
    expect(lines.at(-1)).toMatch(
      /^Wrote \d+ document\(s\) \(0 already up to date\) and no media\.$/,
    );
    // Emptied in place, because the spy keeps pushing to this same array.
    lines.length = 0;
    expect(await main(['upload', '--project', 'demo-catalogue-cli'])).toBe(0);
    expect(lines.at(-1)).toMatch(/^Wrote 0 document\(s\) \(\d+ already up to date\)/);
    lines.length = 0;
    // A folder with one category makes the rest of the sample, uploaded above, count as no longer
    // held.
    const dir = folder({ categories: [SLEEP] }, SLEEP_MEDIA);
    const args = ['upload', '--project', 'demo-catalogue-cli', '--dir', dir];
    expect(await main([...args, '--prune', '--dry-run'])).toBe(0);
    expect(lines).toContain('Would delete fl_content/category-breath');
    expect(lines.at(-1)).toMatch(/^Would delete \d+ that the folder no longer holds\.$/);
    spy.mockRestore();
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((l: string) => void errors.push(l));
    // Without a project the command returns 2; a catalogue that cannot be read returns 1, as
    // checked below.
    expect(await main(['upload'])).toBe(2);
    // The comma between the two entries is missing, so the parser stops at the second opening
    // brace: the fourth line, after four spaces, hence column 5.
    writeFileSync(
      join(dir, CATALOGUE_FILE),
      '{\n  "categories": [\n    { "id": "sleep" }\n    { "id": "focus" }\n  ]\n}\n',
    );
    expect(await main(args)).toBe(1);
    expect(errors.at(-1)).toMatch(
      new RegExp(`^${join(dir, CATALOGUE_FILE)}: line 4, column 5: .+\\.$`),
    );
  });

  it('names what the folder no longer holds, and with prune deletes it (a dry run only says so), never a user record', async () => {
    const db = store();
    const media = memoryBucket();
    // Every call works on the same `db` and `media`, so each run finds what the earlier ones left.
    // The lines are collected anew for each run.
    const upload = (dir: string, more: { prune?: boolean; dryRun?: boolean } = {}) => {
      const lines: string[] = [];
      const catalogue = readCatalogue(dir);
      const run = uploadCatalogue({
        db,
        bucket: media.bucket,
        catalogue,
        say: (l) => lines.push(l),
        ...more,
      });
      return run.then((report) => ({ report, lines }));
    };
    await upload(folder({ categories: [SLEEP, FOCUS] }, [...SLEEP_MEDIA, 'cover-focus.jpg']));
    const user = db.doc('fl_content/ada');
    // Lives in the same collection as the entries, but its schema is not among those `findStale`
    // queries, so it cannot be listed as stale.
    await user.set({ _fl_meta_: { schema: 'users', docId: 'ada' }, email: 'ada@example.com' });
    // In the order `findStale` returns them: entries, file documents, media. The comparisons below
    // depend on it.
    const gone = [
      'fl_content/category-focus',
      'fl_files/file-cover-focus-jpg',
      'flamelink/media/cover-focus.jpg',
    ];
    const sleepOnly = folder({ categories: [SLEEP] }, SLEEP_MEDIA);
    const stored = async () => ({
      docs: [
        ...Object.keys(await dump(db, 'fl_content')),
        ...Object.keys(await dump(db, 'fl_files')),
      ],
      media: [...media.objects.keys()],
    });
    const before = await stored();

    const warned = await upload(sleepOnly);
    expect(warned.report.stale).toEqual(gone);
    expect(warned.lines).toContain(
      'Not in the folder any more: fl_content/category-focus (--prune deletes it)',
    );
    const dry = await upload(sleepOnly, { prune: true, dryRun: true });
    expect(dry.lines.filter((l) => l.startsWith('Would delete'))).toEqual(
      gone.map((g) => `Would delete ${g}`),
    );
    expect(await stored()).toEqual(before);

    // Focus is listed but fails validation. Were the stale items still worked out, its stored
    // entry would look like one taken out and be deleted.
    const broken = folder({ categories: [SLEEP, { ...FOCUS, cover: 'missing.jpg' }] }, SLEEP_MEDIA);
    expect((await upload(broken, { prune: true })).lines).toContain(
      'Nothing was pruned: a folder with skipped entries deletes nothing.',
    );
    expect(await stored()).toEqual(before);

    const pruned = await upload(sleepOnly, { prune: true });
    expect(pruned.lines.filter((l) => l.startsWith('Deleted'))).toEqual(
      gone.map((g) => `Deleted ${g}`),
    );
    const after = await stored();
    expect(after.docs).toContain('fl_content/ada');
    expect(after.docs).toContain('fl_content/category-sleep');
    for (const g of gone) expect([...after.docs, ...after.media]).not.toContain(g);
    // `stale` is gathered before the deletions, so it takes another run to show that nothing is
    // left over.
    expect((await upload(sleepOnly, { prune: true })).report.stale).toEqual([]);
  });

  it('logs its lines above the progress bar, never on its line', async () => {
    // The bar draws only on a terminal, so the stream claims to be one, with a width.
    const tty = Object.assign(new PassThrough(), { isTTY: true, columns: 80 });
    let output = '';
    tty.on('data', (chunk) => (output += chunk));
    const catalogue = readCatalogue(folder({ categories: [SLEEP] }, SLEEP_MEDIA));
    await uploadCatalogue({
      db: store(),
      bucket: memoryBucket().bucket,
      catalogue,
      progress: tty as unknown as NodeJS.WriteStream,
      // Log lines go to the same stream as the bar, so `output` holds both in the order a terminal
      // would receive them.
      say: (line) => tty.write(`${line}\n`),
    });
    const shown = screenOf(output);
    expect(shown).toContain('Created fl_content/category-sleep');
    expect(shown).toContain('Uploaded flamelink/media/cover-sleep.jpg');
    // Collects the rows where a log word appears anywhere but at the start, so a failure prints
    // the rows that ran together.
    expect(
      shown.filter((l) => /Created|Uploaded/.test(l) && !/^(Created|Uploaded) /.test(l)),
    ).toEqual([]);
  });

  it('a dry run says what would change and writes nothing', async () => {
    const db = store();
    const media = memoryBucket();
    const lines: string[] = [];
    const report = await uploadCatalogue({
      db,
      bucket: media.bucket,
      catalogue: readCatalogue(),
      dryRun: true,
      say: (l) => lines.push(l),
    });
    expect(lines).toContain('Would create fl_content/category-sleep');
    expect(lines).toContain('Would upload flamelink/media/cover-sleep.jpg');
    // A dry run fills the report as a real one would; only the writes are left out, which the next
    // two checks confirm.
    expect(report.created.length).toBeGreaterThan(0);
    expect(await dump(db, 'fl_content')).toEqual({});
    expect(media.saves()).toBe(0);
  });
});

describe('a catalogue.json that is not JSON', () => {
  // In the first case the stray comma follows two spaces, the 12 characters of the quoted key, a
  // colon, a space and the bracket, 17 in all, so it is column 18. In the last case the text ends
  // in a newline, so the error falls on an empty third line.
  it.each([
    ['{\n  "categories": [,]\n}', "line 2, column 18: Unexpected token ','."],
    ['{\n  "categories": [\n    { "id": tru }\n', "line 3, column 16: Unexpected token ' '."],
    [
      '{ "categories": [] "stories": [] }',
      "line 1, column 20: Expected ',' or '}' after property value.",
    ],
    ['{\n  "categories": [\n', 'line 3, column 1: Unexpected end of JSON input.'],
  ])('%j is named with its file, line and column', (text, at) => {
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
    writeFileSync(join(dir, CATALOGUE_FILE), text);
    // `toThrow` with a string looks for it within the message, so the path, the position and the
    // reason must appear together.
    expect(() => readCatalogue(dir)).toThrow(`${join(dir, CATALOGUE_FILE)}: ${at}`);
  });
});

describe.skipIf(emulator)('the catalogue upload tool', () => {
  // Never runs; its name puts the reason into the test report when the suite above is skipped.
  it.skip('needs the Firestore emulator: npm run test:firebase starts it when google-cloud-cli-firestore-emulator is installed', () =>
    undefined);
});
