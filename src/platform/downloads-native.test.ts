// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The app's data folder on the phone, in memory: file paths and their sizes. */
const folder = vi.hoisted(() => new Map<string, number>());

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri}` },
}));
vi.mock('@capacitor/filesystem', () => {
  // Gives names relative to the folder, as the saver's lookups expect: for 'downloads', the key
  // 'downloads/a.mp3' becomes 'a.mp3', since the slice at 10 drops the slash too.
  const names = (dir: string) =>
    [...folder.keys()].filter((p) => p.startsWith(`${dir}/`)).map((p) => p.slice(dir.length + 1));
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      mkdir: async () => undefined,
      readdir: async ({ path }: { path: string }) => {
        const files = names(path);
        // An empty folder counts as a missing one here, because the map holds files and no
        // folders. This is the rejection that tidy turns into an empty list and that stored passes
        // on to its caller.
        if (files.length === 0) throw new Error('Folder does not exist.');
        return { files: files.map((name) => ({ name })) };
      },
      deleteFile: async ({ path }: { path: string }) => {
        if (!folder.delete(path)) throw new Error('File does not exist.');
      },
      stat: async ({ path }: { path: string }) => ({ size: folder.get(path) ?? 0 }),
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
      rename: async ({ from, to }: { from: string; to: string }) => {
        folder.set(to, folder.get(from)!);
        folder.delete(from);
      },
    },
  };
});
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async () => ({ remove: async () => undefined }),
    downloadFile: async ({ path }: { path: string }) => {
      // Takes off the prefix that getUri added, so the file lands under the same key that stat,
      // rename and deleteFile use. `served` is read at call time, which lets a test change it.
      folder.set(path.replace('file:///data/', ''), served);
      return { path };
    },
  },
}));

/** The size of what the server sends. */
let served = 4000;

const { nativeSaver, savedFileName } = await import('./downloads-native');

const RAIN =
  'https://firebasestorage.googleapis.com/v0/b/p/o/flamelink%2Fmedia%2Frain.mp3?alt=media';
const OCEAN =
  'https://firebasestorage.googleapis.com/v0/b/p/o/flamelink%2Fmedia%2Focean.m4a?alt=media';

describe('downloads on a phone', () => {
  beforeEach(() => {
    // The saver compares the track's origin with location.origin to pick its way of loading. With
    // localhost here, RAIN and OCEAN count as foreign and go through FileTransfer instead of
    // fetch.
    vi.stubGlobal('location', new URL('https://localhost/'));
    folder.clear();
    served = 4000;
  });

  it('keeps a whole download under a name of its own, and the start-up tidy keeps what is listed', async () => {
    const saver = nativeSaver();
    const rain = await saver.save(RAIN, () => undefined);
    await saver.save(OCEAN, () => undefined);
    expect(rain).toEqual({ size: 4000, local: `file:///data/downloads/${savedFileName(RAIN)}` });
    expect(savedFileName(OCEAN)).toMatch(/\.m4a$/);
    folder.set(`downloads/${savedFileName(OCEAN)}.part`, 10); // the app ended mid-download

    // The listed addresses turn into final file names, and a name ending in '.part' is none of
    // them, so the leftover goes although OCEAN itself is listed.
    await saver.tidy([RAIN, OCEAN]);
    expect([...folder.keys()].sort()).toEqual(
      [`downloads/${savedFileName(RAIN)}`, `downloads/${savedFileName(OCEAN)}`].sort(),
    );
    expect(await saver.stored([RAIN, OCEAN])).toEqual([RAIN, OCEAN]);

    await saver.tidy([OCEAN]);
    expect(await saver.stored([RAIN, OCEAN])).toEqual([OCEAN]);
    expect(saver.playable(OCEAN, { size: 4000, local: 'file:///data/x.m4a' })).toBe(
      'https://localhost/_capacitor_file_file:///data/x.m4a',
    );
  });

  it('an empty download is refused and leaves no file', async () => {
    served = 0;
    await expect(nativeSaver().save(RAIN, () => undefined)).rejects.toThrow(
      'The server sent an empty file',
    );
    // The size of 0 is noticed before the rename, so only the '.part' file exists by then, and the
    // saver's catch block deletes it.
    expect(folder.size).toBe(0);
  });

  it('a tidy with no folder yet does nothing, while an unreadable folder cannot say what is stored', async () => {
    const saver = nativeSaver();
    await expect(saver.tidy([RAIN])).resolves.toBeUndefined();
    await expect(saver.stored([RAIN])).rejects.toThrow();
  });
});
