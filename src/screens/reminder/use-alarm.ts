import { useCallback, useEffect, useState } from 'react';
import { log, logError } from '../../platform/log';
import type { NotificationScheduler } from '../../platform/notification-types';
import { getScheduler } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import { deviceUses24Hour } from '../../platform/time-format';
import { useTimePicker } from '../../platform/time-picker';
import { alarmState, MULTIPLE_ALARM_KEY } from './alarm-state';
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

function scheduler(): NotificationScheduler {
  alarmState.scheduler ??= getScheduler();
  return alarmState.scheduler;
}

/** The list without the first occurrence of `entry`. */
function without(list: readonly string[], entry: string): string[] {
  const i = list.indexOf(entry);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

export function onSelectNotification(payload: string | null): void {
  log(`payload : ${String(payload)}`);
}

/** Schedules the daily notification of a reminder; rejects when the scheduler refuses it. */
export async function scheduledalarm(
  id: number,
  time: { hour: number; minute: number; second: number },
): Promise<void> {
  const at = { hour: time.hour, minute: time.minute };
  await scheduler().showDaily(id, REMINDER_TITLE, alarmState.showtime ?? '', at, REMINDER_DETAILS);
  log('alarm set');
}

/** The reminders tab's state: the list it shows and the operations on it. */
export function useAlarm() {
  const [list, setList] = useState<readonly string[]>(alarmState.multipleAlarm);
  const pickTime = useTimePicker();

  const snackbar = useCallback((text: string) => showMessage(`${text} `, 2000), []);

  const update = (next: string[]) => {
    alarmState.multipleAlarm = next;
    setList(next);
  };

  // getalarmtime: the stored list, when there is one, replaces the one in memory.
  useEffect(() => {
    alarmState.scheduler = getScheduler();
    alarmState.scheduler.initialize(REMINDER_INIT, onSelectNotification).catch(logError);
    preferences
      .getStringList(MULTIPLE_ALARM_KEY)
      .then((stored) => {
        if (stored) alarmState.multipleAlarm = stored;
        setList(alarmState.multipleAlarm);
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
    alarmState.timeofalarm = timeofalarm;
    const showtime = timeText(hour, minute, deviceUses24Hour());
    alarmState.showtime = showtime;
    if (hasReminder(alarmState.multipleAlarm, id)) {
      snackbar(`Reminder Already exist for ${showtime}`);
      return;
    }
    const entry = encodeEntry(id, showtime);
    update([...alarmState.multipleAlarm, entry]);
    storeList(alarmState.multipleAlarm);
    try {
      await scheduledalarm(id, timeofalarm);
    } catch (e) {
      // Only a reminder the scheduler holds may stay listed.
      logError(e);
      update(without(alarmState.multipleAlarm, entry));
      storeList(alarmState.multipleAlarm);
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
        if (decoded?.id != null) await scheduler().cancel(decoded.id);
      } catch (e) {
        logError(e);
        return false;
      }
      update(without(alarmState.multipleAlarm, entry));
      storeList(alarmState.multipleAlarm);
      snackbar(`Reminder for ${decoded?.time ?? ''} is removed !`);
      return true;
    },
    [snackbar],
  );

  return { list, selecttime, remove };
}

/** Test hook: the pending store writes. */
export const storeWrites = () => writes;
