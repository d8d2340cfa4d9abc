import { useCallback, useEffect } from 'react';
import { backend } from '../../backend';
import { replacePage } from '../../navigation/pages';
import { log, logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { deviceUses24Hour } from '../../platform/time-format';
import { useTimePicker } from '../../platform/time-picker';
import {
  addReminder,
  alarmState,
  MULTIPLE_ALARM_KEY,
  reminderScheduler,
  removeReminder,
  useReminderList,
} from './alarm-state';
import { decodeEntry, encodeEntry, hasReminder } from './reminder-entry';
import { reminderId } from './reminder-id';
import { REMINDER_DETAILS, REMINDER_INIT, REMINDER_TITLE } from './reminder-notification';
import { inTurn, reconcileReminders } from './reminder-sync';
import { timeText } from './time-text';
import { showMessage } from '../../util/messages';

/** Writes the list; callers run it in turn with the scheduler's changes. */
function storeList(list: readonly string[]): Promise<void> {
  return preferences.setStringList(MULTIPLE_ALARM_KEY, [...list]);
}

/** The list without the first occurrence of `entry`. */
function without(list: readonly string[], entry: string): string[] {
  const i = list.indexOf(entry);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

export function onSelectNotification(payload: string | null): void {
  log(`payload : ${String(payload)}`);
}

/**
 * Schedules the daily notification of a reminder, with the picked time's text `showtime` as
 * its body; rejects when the scheduler refuses it.
 */
export async function scheduledalarm(
  id: number,
  time: { hour: number; minute: number; second: number },
  showtime: string,
): Promise<void> {
  const at = { hour: time.hour, minute: time.minute };
  await reminderScheduler().showDaily(id, REMINDER_TITLE, showtime, at, REMINDER_DETAILS);
  log('alarm set');
}

/** The reminders tab's state: the list it shows and the operations on it. */
export function useAlarm() {
  const list = useReminderList();
  const pickTime = useTimePicker();

  const snackbar = useCallback((text: string) => showMessage(`${text} `, 2000), []);

  // getalarmtime: the stored list, made to agree with the scheduler, replaces the one in memory.
  useEffect(() => {
    reminderScheduler().initialize(REMINDER_INIT, onSelectNotification).catch(logError);
    reconcileReminders().catch((e: unknown) => logError(e, 'reminders not read'));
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
      outcome = await inTurn(() => addPicked(id, showtime, timeofalarm));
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
        await inTurn(async () => {
          // An entry without an integer id never had a notification to cancel.
          if (decoded?.id != null) await reminderScheduler().cancel(decoded.id);
          await storeList(without(alarmState.get().multipleAlarm, entry));
        });
      } catch (e) {
        logError(e);
        // The row stays; the next agreement schedules it again if it was cancelled.
        void reconcileReminders().catch(logError);
        snackbar(`Reminder for ${decoded?.time ?? ''} could not be removed`);
        return false;
      }
      removeReminder(entry);
      snackbar(`Reminder for ${decoded?.time ?? ''} is removed !`);
      void reconcileReminders().catch(logError);
      return true;
    },
    [snackbar],
  );

  return { list, selecttime, remove };
}

/**
 * Adds the reminder of a picked time, or tells why not. Only a reminder the scheduler holds is
 * stored, and one that cannot be stored is cancelled again, so that the list and the schedules
 * agree whatever fails. A listed reminder that was never scheduled (notifications were not
 * allowed yet) is scheduled now.
 */
async function addPicked(
  id: number,
  showtime: string,
  time: { hour: number; minute: number; second: number },
): Promise<'set' | 'exists' | 'signedOut'> {
  if (hasReminder(alarmState.get().multipleAlarm, id)) {
    const held = await reminderScheduler()
      .pending()
      .catch(() => []);
    if (held.some((s) => s.id === id)) return 'exists';
    await scheduledalarm(id, time, showtime);
    return 'set';
  }
  // Another tab may have signed out meanwhile; reminders belong to a signed-in account.
  const user = await backend()
    .accounts.currentUser()
    .catch(() => null);
  if (!user) return 'signedOut';
  const entry = encodeEntry(id, showtime);
  addReminder(entry);
  try {
    await scheduledalarm(id, time, showtime);
    try {
      await storeList(alarmState.get().multipleAlarm);
    } catch (e) {
      await reminderScheduler().cancel(id).catch(logError);
      throw e;
    }
  } catch (e) {
    removeReminder(entry);
    throw e;
  }
  return 'set';
}

/** Test hook: resolves once every change of the list and the schedules so far has landed. */
export const storeWrites = () => inTurn(async () => undefined);
