import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkTrack, DownloadError, downloadError, type DownloadSaver } from './downloads-saver';

const FOLDER = 'downloads';
const PARTIAL = '.part';

/** A file name for a track address: a hash of it, with the address's extension. */
export function savedFileName(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0;
  const path = url.split('?')[0];
  const ext = /\.([a-z0-9]{2,4})$/i.exec(decodeURIComponent(path))?.[1] ?? 'mp3';
  return `${h.toString(16).padStart(8, '0')}-${url.length}.${ext.toLowerCase()}`;
}

const servedByThePage = (url: string) => new URL(url, location.href).origin === location.origin;

async function fetchAsBase64(url: string, onProgress: (fraction: number) => void): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  checkTrack(response.headers, bytes.length, bytes.subarray(0, 12));
  onProgress(1);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

const savedNames = async () =>
  (await Filesystem.readdir({ path: FOLDER, directory: Directory.Data })).files;

const at = (name: string) => ({ path: `${FOLDER}/${name}`, directory: Directory.Data });

/**
 * Saved tracks as files in the app's own data folder. A download goes to a ".part" file that
 * is renamed once it is whole, so an interrupted one is never taken for a saved track.
 */
export function nativeSaver(): DownloadSaver {
  return {
    async save(url, onProgress) {
      const name = savedFileName(url);
      const partial = at(name + PARTIAL);
      const listener = await FileTransfer.addListener('progress', (p) => {
        if (p.url === url && p.lengthComputable && p.contentLength > 0)
          onProgress(Math.min(p.bytes / p.contentLength, 1));
      });
      try {
        await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(
          () => undefined, // it exists
        );
        if (servedByThePage(url)) {
          // The local backend's media come from the page's own service worker.
          await Filesystem.writeFile({ ...partial, data: await fetchAsBase64(url, onProgress) });
        } else {
          const { uri: partialUri } = await Filesystem.getUri(partial);
          await FileTransfer.downloadFile({ url, path: partialUri, progress: true });
        }
        const { size } = await Filesystem.stat(partial);
        if (size === 0) throw new DownloadError('empty');
        await Filesystem.rename({
          from: partial.path,
          to: at(name).path,
          directory: Directory.Data,
          toDirectory: Directory.Data,
        });
        const { uri } = await Filesystem.getUri(at(name));
        return { size, local: uri };
      } catch (e) {
        await Filesystem.deleteFile(partial).catch(() => undefined);
        throw downloadError(e);
      } finally {
        void listener.remove();
      }
    },
    async remove(url) {
      await Filesystem.deleteFile(at(savedFileName(url)));
    },
    playable: (url, file) => (file.local ? Capacitor.convertFileSrc(file.local) : url),
    // A folder that cannot be read says nothing about what is saved: this rejects then.
    async stored(urls) {
      const there = new Set((await savedNames()).map((f) => f.name));
      return urls.filter((u) => there.has(savedFileName(u)));
    },
    async tidy(urls) {
      const keep = new Set(urls.map(savedFileName));
      // No folder yet: nothing to tidy.
      for (const f of await savedNames().catch(() => [])) {
        if (!keep.has(f.name)) await Filesystem.deleteFile(at(f.name)).catch(() => undefined);
      }
    },
  };
}
