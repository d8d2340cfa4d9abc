import { useCallback, useEffect } from 'react';
import { replacePage } from '../../navigation/pages';
import { log, logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { deviceUses24Hour } from '../../platform/time-format';
import { useTimePicker } from '../../platform/time-picker';
import { MULTIPLE_ALARM_KEY, reminderScheduler, useReminderList } from './alarm-state';
import { addReminderAt, removeReminderEntry, scheduledalarm } from './reminder-changes';
import { decodeEntry } from './reminder-entry';
import { reminderId } from './reminder-id';
import { REMINDER_INIT } from './reminder-notification';
import { inTurn, reconcileReminders } from './reminder-sync';
import { timeText } from './time-text';
import { showMessage } from '../../util/messages';

export function onSelectNotification(payload: string | null): void {
  log(`payload : ${String(payload)}`);
}

export { scheduledalarm };

/** Told once a run, when the browser keeps nothing: the reminders still work until it closes. */
export const SESSION_ONLY =
  'This browser does not let Calmora save data, so your reminders last until you close the app.';
let sessionOnlyTold = false;

/** The reminders tab's state: the list it shows and the operations on it. */
export function useAlarm() {
  const list = useReminderList();
  const pickTime = useTimePicker();

  const snackbar = useCallback((text: string) => showMessage(`${text} `, 2000), []);

  // getalarmtime: the stored list, made to agree with the scheduler, replaces the one in memory.
  useEffect(() => {
    reminderScheduler().initialize(REMINDER_INIT, onSelectNotification).catch(logError);
    const read = () =>
      reconcileReminders().catch((e: unknown) => logError(e, 'reminders not read'));
    void read();
    if (preferences.sessionOnly() && !sessionOnlyTold) {
      sessionOnlyTold = true;
      showMessage(SESSION_ONLY, 4000);
    }
    // A reminder another tab added or removed shows here too.
    return preferences.onOtherTabChange(MULTIPLE_ALARM_KEY, () => void read());
  }, []);

  const selecttime = useCallback(async () => {
    const picked = await pickTime(new Date());
    if (!picked) return;
    const { hour, minute } = picked;
    const id = reminderId(hour, minute);
    log(String(id));
    log(`============>${hour}`);
    log(`============>${minute} `);
    const timeofalarm = { hour, minute, second: 0 };
    const showtime = timeText(hour, minute, deviceUses24Hour());
    // Checked and changed in turn with every other change, so a list still being read or
    // written is never overtaken.
    let outcome: 'set' | 'exists' | 'signedOut';
    try {
      outcome = await addReminderAt(id, showtime, timeofalarm);
    } catch (e) {
      logError(e);
      snackbar(`Reminder could not be set for ${showtime}`);
      return;
    }
    if (outcome === 'exists') snackbar(`Reminder Already exist for ${showtime}`);
    else if (outcome === 'signedOut') {
      snackbar('You are signed out. Sign in to set reminders.');
      void replacePage('Login').catch(logError);
    } else {
      snackbar(`Daily reminder set for ${showtime}.`);
      void reconcileReminders().catch(logError);
    }
  }, [pickTime, snackbar]);

  /** Removes the reminder of `entry`; resolves false when it could not be removed. */
  const remove = useCallback(
    async (entry: string): Promise<boolean> => {
      const decoded = decodeEntry(entry);
      try {
        await removeReminderEntry(entry);
      } catch (e) {
        logError(e);
        // The row stays; the next agreement schedules it again if it was cancelled.
        void reconcileReminders().catch(logError);
        snackbar(`Reminder for ${decoded?.time ?? ''} could not be removed`);
        return false;
      }
      snackbar(`Reminder for ${decoded?.time ?? ''} is removed !`);
      void reconcileReminders().catch(logError);
      return true;
    },
    [snackbar],
  );

  return { list, selecttime, remove };
}

/** Test hook: resolves once every change of the list and the schedules so far has landed. */
export const storeWrites = () => inTurn(async () => undefined);
