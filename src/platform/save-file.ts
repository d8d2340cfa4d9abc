import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { logError } from './log';
import { isNative } from './system';

/** How saving a file ended: saved (or handed to the share sheet), or failed with its error. */
export type SaveOutcome = { ok: true } | { ok: false; error: unknown };

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/**
 * Saves a text file the user takes away: on a phone it is written to the app's cache and
 * offered through the share sheet (to Files, Drive, mail...); in a browser it is downloaded.
 */
export async function saveTextFile(name: string, text: string, type: string): Promise<SaveOutcome> {
  try {
    if (isNative()) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: name, files: [uri], dialogTitle: name });
      } catch (e) {
        if (!isCancel(e)) throw e;
      }
      return { ok: true };
    }
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the blob by the next task; the address is then let go.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return { ok: true };
  } catch (e) {
    logError(e, 'saving a file');
    return { ok: false, error: e };
  }
}
