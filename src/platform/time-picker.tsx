import { useCallback, useEffect, useRef } from 'react';
import { showMessage } from '../util/messages';
import { whenIdle } from '../util/idle';
import { logError } from './log';
import type { OpenTimePicker, TimeOfDay } from './time-of-day';

type DialogModule = typeof import('./time-picker-dialog');

// The built address of the dialog's code, below the site's base: the build writes it in
// (vite.chunk-address.ts). The development server serves its modules afresh anyway.
const DIALOG_CHUNK = 'calmora-chunk:src/platform/time-picker-dialog.tsx';
let loading: Promise<DialogModule> | null = null;
let failures = 0;

/**
 * The dialog and Ionic's picker are big and only this dialog needs them: they load once a
 * screen that may open it has shown, not with the app. Once a load has failed, the next one
 * asks for the code under an address of its own: some engines keep a failed `import()` of an
 * address failed and never ask the network for it again.
 */
function dialog(): Promise<DialogModule> {
  if (!loading) {
    const attempt = failures;
    loading =
      attempt === 0 || import.meta.env.DEV
        ? import('./time-picker-dialog')
        : (import(
            /* @vite-ignore */ `${import.meta.env.BASE_URL}${DIALOG_CHUNK}?attempt=${attempt}`
          ) as Promise<DialogModule>);
    loading.catch(() => {
      failures = attempt + 1;
      loading = null;
    });
  }
  return loading;
}
const preload = () => void dialog().catch(() => undefined);

/**
 * Loads the picker when the page is quiet, so that it opens at once when asked for, also when
 * the network has gone by then.
 */
export function usePreloadTimePicker(): void {
  useEffect(() => whenIdle(preload), []);
}

export const TIME_PICKER_FAILED_TEXT =
  'The time picker could not be loaded. Check your connection and try again.';

/**
 * The time-of-day picker dialog. `pickTime(initial)` opens it with that time chosen and
 * resolves with the picked time, or null when the user closes it without choosing. One is
 * open at a time; the open one closes with the screen.
 */
export function useTimePicker(): (initial: Date) => Promise<TimeOfDay | null> {
  const open = useRef<OpenTimePicker | null>(null);
  const shown = useRef(true);
  // (loaded again here in case the screen that preloaded it was offline then)
  usePreloadTimePicker();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      open.current?.close();
      open.current = null;
    };
  }, []);
  return useCallback(async (initial: Date) => {
    if (open.current) return null;
    let module: Awaited<ReturnType<typeof dialog>>;
    try {
      module = await dialog();
    } catch (e) {
      logError(e, 'time picker not loaded');
      showMessage(TIME_PICKER_FAILED_TEXT, 3000);
      return null;
    }
    if (open.current || !shown.current) return null;
    const picker = module.openTimePicker(initial);
    open.current = picker;
    try {
      return await picker.picked;
    } finally {
      if (open.current === picker) open.current = null;
    }
  }, []);
}
