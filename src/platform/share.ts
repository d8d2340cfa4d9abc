import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { logError } from './log';
import { isNative } from './system';

export interface ShareRequest {
  text: string;
  subject: string;
  /**
   * Where the share sheet points from on tablets. Capacitor places its sheet itself, so the
   * rectangle only documents the caller's intent there.
   */
  anchor?: { x: number; y: number; width: number; height: number };
}

/** How a share ended: the share sheet opened, or (in a browser without one) the text was copied. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

function isCancel(e: unknown): boolean {
  return (
    (e instanceof DOMException && e.name === 'AbortError') ||
    (e instanceof Error && /cancel/i.test(e.message))
  );
}

/**
 * Opens the phone's share sheet. In a browser: the Web Share sheet when it has one, else the
 * text goes to the clipboard, so the caller can say so.
 */
export async function shareText({ text, subject }: ShareRequest): Promise<ShareOutcome> {
  try {
    if (isNative()) {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ text, title: subject });
      return 'shared';
    }
  } catch (e) {
    if (isCancel(e)) return 'shared';
    logError(e);
    if (isNative()) return 'failed';
  }
  try {
    await Clipboard.write({ string: text });
    return 'copied';
  } catch (e) {
    logError(e);
    return 'failed';
  }
}
