import { useCallback, useEffect, useRef } from 'react';
import { showMessage } from '../util/messages';
import { whenIdle } from '../util/idle';
import { logError } from './log';
import type { OpenTimePicker, TimeOfDay } from './time-of-day';

// The dialog and Ionic's picker are big and only this dialog needs them: they load once a
// screen that may open it has shown, not with the app.
const dialog = () => import('./time-picker-dialog');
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
