// @vitest-environment node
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
  const objects = new Map<string, { data: Buffer; contentType: string }>();
  let saves = 0;
  const bucket: MediaBucket = {
    file: (path) => ({
      exists: async () => [objects.has(path)],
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
    }),
  };
  return { bucket, objects, saves: () => saves };
}

/** Every document of a collection, references as their paths. */
async function dump(db: Firestore, collection: string) {
  const snap = await db.collection(collection).get();
  return Object.fromEntries(
    snap.docs.map((d) => [
      d.ref.path,
      JSON.parse(JSON.stringify(d.data(), (_k, v) => (v?._path ? { __ref: v.path } : v))),
    ]),
  );
}

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
let projects = 0;
const apps: App[] = [];
function store(): Firestore {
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
    expect(first.created.sort()).toEqual(docs.map((d) => d.ref.path).sort());
    const sleep = docs.find((d) => d.ref.path === 'fl_content/category-sleep')!;
    const stored = await dump(db, 'fl_content');
    expect(stored['fl_content/category-sleep']).toEqual(
      JSON.parse(JSON.stringify(sleep.data, (_k, v) => (v?.collection ? { __ref: v.path } : v))),
    );
    expect(media.objects.get('flamelink/media/cover-sleep.jpg')?.contentType).toBe('image/jpeg');
    expect(media.objects.get('flamelink/media/guided-breathing.mp3')?.contentType).toBe(
      'audio/mpeg',
    );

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
    writeFileSync(join(dir, 'logo.svg'), '<svg/>');
    const track = { name: 'Rain', description: '', audio: 'tone-rain.mp3', picture: 'track-1.jpg' };
    const good = { id: 'sleep', name: 'Sleep', cover: 'cover-sleep.jpg', tracks: [track] };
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
    expect(await main(['upload', '--project', 'demo-catalogue-cli'])).toBe(0);
    expect(lines.at(-1)).toMatch(
      /^Wrote \d+ document\(s\) \(0 already up to date\) and no media\.$/,
    );
    lines.length = 0;
    expect(await main(['upload', '--project', 'demo-catalogue-cli'])).toBe(0);
    expect(lines.at(-1)).toMatch(/^Wrote 0 document\(s\) \(\d+ already up to date\)/);
    spy.mockRestore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await main(['upload'])).toBe(2);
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
    expect(report.created.length).toBeGreaterThan(0);
    expect(await dump(db, 'fl_content')).toEqual({});
    expect(media.saves()).toBe(0);
  });
});

describe.skipIf(emulator)('the catalogue upload tool', () => {
  it.skip('needs the Firestore emulator: npm run test:firebase starts it when google-cloud-cli-firestore-emulator is installed', () =>
    undefined);
});
