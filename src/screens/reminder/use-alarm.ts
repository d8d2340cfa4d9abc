import { useCallback, useEffect } from 'react';
import { log, logError } from '../../platform/log';
import { getScheduler } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import { deviceUses24Hour } from '../../platform/time-format';
import { useTimePicker } from '../../platform/time-picker';
import {
  addReminder,
  alarmState,
  MULTIPLE_ALARM_KEY,
  reminderScheduler,
  removeReminder,
  setReminderList,
  setReminderScheduler,
  useReminderList,
} from './alarm-state';
import { decodeEntry, encodeEntry, hasReminder } from './reminder-entry';
import { reminderId } from './reminder-id';
import { REMINDER_DETAILS, REMINDER_INIT, REMINDER_TITLE } from './reminder-notification';
import { timeText } from './time-text';
import { showMessage } from '../../util/messages';

// Writes are not awaited by the steps that start them, so they are chained to land in order.
let writes: Promise<void> = Promise.resolve();
function storeList(list: readonly string[]): void {
  const copy = [...list];
  writes = writes.then(() => preferences.setStringList(MULTIPLE_ALARM_KEY, copy)).catch(logError);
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

  // getalarmtime: the stored list, when there is one, replaces the one in memory.
  useEffect(() => {
    const scheduler = getScheduler();
    setReminderScheduler(scheduler);
    scheduler.initialize(REMINDER_INIT, onSelectNotification).catch(logError);
    preferences
      .getStringList(MULTIPLE_ALARM_KEY)
      .then((stored) => {
        if (stored) setReminderList(stored);
      })
      .catch(logError);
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
    if (hasReminder(alarmState.get().multipleAlarm, id)) {
      snackbar(`Reminder Already exist for ${showtime}`);
      return;
    }
    const entry = encodeEntry(id, showtime);
    addReminder(entry);
    storeList(alarmState.get().multipleAlarm);
    try {
      await scheduledalarm(id, timeofalarm, showtime);
    } catch (e) {
      // Only a reminder the scheduler holds may stay listed.
      logError(e);
      removeReminder(entry);
      storeList(alarmState.get().multipleAlarm);
      snackbar(`Reminder could not be set for ${showtime}`);
      return;
    }
    snackbar(`Daily reminder set for ${showtime}.`);
  }, [pickTime, snackbar]);

  /** Removes the reminder of `entry`; resolves false when its notification could not be cancelled. */
  const remove = useCallback(
    async (entry: string): Promise<boolean> => {
      const decoded = decodeEntry(entry);
      try {
        // An entry without an integer id never had a notification to cancel.
        if (decoded?.id != null) await reminderScheduler().cancel(decoded.id);
      } catch (e) {
        logError(e);
        return false;
      }
      removeReminder(entry);
      storeList(alarmState.get().multipleAlarm);
      snackbar(`Reminder for ${decoded?.time ?? ''} is removed !`);
      return true;
    },
    [snackbar],
  );

  return { list, selecttime, remove };
}

/** Test hook: the pending store writes. */
export const storeWrites = () => writes;
