import { backend } from '../../backend';
import { log, logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import {
  addReminder,
  alarmState,
  MULTIPLE_ALARM_KEY,
  reminderScheduler,
  removeReminder,
  setReminderList,
} from './alarm-state';
import { encodeEntry, decodeEntry, hasReminder } from './reminder-entry';
import { REMINDER_DETAILS, REMINDER_TITLE } from './reminder-notification';
import { inTurn, parseList } from './reminder-sync';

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

/**
 * The list as stored now, which becomes the one in memory: another tab may have changed it
 * since it was read, and a change made on an older copy would drop that tab's reminder. A
 * stored value that is not a list leaves the copy in memory (the next agreement rebuilds it).
 */
async function storedList(): Promise<readonly string[]> {
  const stored = parseList(await preferences.getText(MULTIPLE_ALARM_KEY));
  if (stored === 'unreadable') return alarmState.get().multipleAlarm;
  setReminderList(stored ?? []);
  return stored ?? [];
}

const storeList = (list: readonly string[]) =>
  preferences.setStringList(MULTIPLE_ALARM_KEY, [...list]);

/**
 * Adds the reminder of a picked time, or tells why not. Only a reminder the scheduler holds is
 * stored, and one that cannot be stored is cancelled again, so that the list and the schedules
 * agree whatever fails. A listed reminder that was never scheduled (notifications were not
 * allowed yet) is scheduled now. Runs in turn with every other change of the reminders.
 */
export function addReminderAt(
  id: number,
  showtime: string,
  time: { hour: number; minute: number; second: number },
): Promise<'set' | 'exists' | 'signedOut'> {
  return inTurn(async () => {
    if (hasReminder(await storedList(), id)) {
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
  });
}

/** The list without the first occurrence of `entry`. */
function without(list: readonly string[], entry: string): string[] {
  const i = list.indexOf(entry);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

/**
 * Cancels the notification of `entry` and takes it off the list, in turn with every other
 * change; rejects, leaving the entry listed, when either fails.
 */
export function removeReminderEntry(entry: string): Promise<void> {
  return inTurn(async () => {
    const list = await storedList();
    const id = decodeEntry(entry)?.id;
    // An entry without an integer id never had a notification to cancel.
    if (id != null) await reminderScheduler().cancel(id);
    await storeList(without(list, entry));
    removeReminder(entry);
  });
}
