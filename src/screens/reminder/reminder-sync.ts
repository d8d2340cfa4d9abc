import { logError } from '../../platform/log';
import { yieldToPage } from '../../util/idle';
import { createInTurn } from '../../util/in-turn';
import type { ScheduledNotification } from '../../platform/notification-types';
import { preferences } from '../../platform/preferences';
import { deviceUses24Hour } from '../../platform/time-format';
import {
  clearReminders,
  MULTIPLE_ALARM_KEY,
  reminderScheduler,
  setReminderList,
} from './alarm-state';
import { reconcile, timeOfId } from './reconcile';
import { decodeEntry, encodeEntry, hasReminder } from './reminder-entry';
import { REMINDER_DETAILS, REMINDER_TITLE } from './reminder-notification';
import { timeText } from './time-text';

/** Where a stored reminder list that could not be read is kept, untouched, for a later look. */
export const UNREADABLE_ALARM_KEY = `${MULTIPLE_ALARM_KEY}.unreadable`;

/** The stored list as read: null when none is stored, 'unreadable' when it is not a list of texts. */
export function parseList(raw: string | null): string[] | null | 'unreadable' {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // Falls through to unreadable.
  }
  return 'unreadable';
}

/** Every change of the list or the schedules runs in this one chain, so none overtakes another. */
export const inTurn = createInTurn();

/**
 * Makes the stored reminder list and the scheduler agree (see `reconcile`) and resolves with
 * the list. A list that cannot be read at all (the store itself failing) is left as it is.
 */
export function reconcileReminders(): Promise<string[]> {
  return inTurn(async () => {
    const scheduler = reminderScheduler();
    const raw = await preferences.getText(MULTIPLE_ALARM_KEY);
    const stored = parseList(raw);
    // The list shows as stored at once; agreeing with the scheduler may take a while.
    if (Array.isArray(stored)) setReminderList(stored);
    let scheduled: ScheduledNotification[];
    try {
      scheduled = await scheduler.pending();
    } catch (e) {
      // Without the scheduler's record nothing can be compared: the list shows as stored.
      logError(e, 'schedules not read');
      const list = Array.isArray(stored) ? stored : [];
      setReminderList(list);
      return list;
    }
    const permitted = await Promise.resolve()
      .then(() => scheduler.permitted())
      .catch(() => false);
    const plan = reconcile(stored, scheduled, permitted);
    if (stored === 'unreadable' && raw !== null) {
      await preferences.setText(UNREADABLE_ALARM_KEY, raw);
    }
    if (plan.changed) await preferences.setStringList(MULTIPLE_ALARM_KEY, plan.list);
    for (const id of plan.cancel) await scheduler.cancel(id).catch(logError);
    for (const [i, s] of plan.schedule.entries()) {
      // A long list is scheduled in slices, so that the screen is drawn meanwhile.
      if (i > 0 && i % 50 === 0) await yieldToPage();
      await scheduler
        .showDaily(s.id, REMINDER_TITLE, s.body, s, REMINDER_DETAILS)
        .catch((e: unknown) => logError(e, 'reminder not scheduled'));
    }
    setReminderList(plan.list);
    return plan.list;
  });
}

/**
 * Removes the stored reminders and cancels their notifications (on log-out and when the
 * account is deleted), in the reminders' own chain of changes, so that an add or a
 * reconciliation still under way cannot bring one back.
 */
export function removeReminders(): Promise<void> {
  return inTurn(dropReminders);
}

async function dropReminders(): Promise<void> {
  try {
    const stored = await preferences.getStringList(MULTIPLE_ALARM_KEY);
    if (stored === null) return;
    void preferences.remove(MULTIPLE_ALARM_KEY).catch((e: unknown) => logError(e));
    // Without a handle nothing was scheduled in this run, but an earlier run may have.
    await reminderScheduler().cancelAll();
    clearReminders();
  } catch (e) {
    logError(e);
  }
}

/** The listed reminders as id and time, those that carry an id (what "Your data" exports). */
export async function listedReminders(): Promise<{ id: number; time: string }[]> {
  const list = await reconcileReminders();
  return list.flatMap((entry) => {
    const decoded = decodeEntry(entry);
    return decoded?.id != null ? [{ id: decoded.id, time: decoded.time }] : [];
  });
}

/** Whether `id` is one the reminders tab gives (a minute of the day). */
export const isReminderId = (id: number): boolean => timeOfId(id) !== null;

/**
 * Adds the reminders not listed yet (by id) and schedules them through the same agreement
 * as the tab's; resolves with how many were added. Their times are shown as this device
 * shows times of day.
 */
export async function addReminders(reminders: { id: number; time: string }[]): Promise<number> {
  // A list that could not be read is rebuilt first, so the new ones join what is scheduled.
  await reconcileReminders();
  const added = await inTurn(async () => {
    const stored = parseList(await preferences.getText(MULTIPLE_ALARM_KEY));
    const list = Array.isArray(stored) ? [...stored] : [];
    const fresh = reminders.flatMap(({ id }, i) => {
      const at = timeOfId(id);
      const first = reminders.findIndex((o) => o.id === id) === i;
      return at && first && !hasReminder(list, id) ? [{ id, ...at }] : [];
    });
    if (fresh.length === 0) return 0;
    // The time is written from the id, the way this device shows times, whatever the file says.
    const use24Hour = deviceUses24Hour();
    list.push(...fresh.map((r) => encodeEntry(r.id, timeText(r.hour, r.minute, use24Hour))));
    await preferences.setStringList(MULTIPLE_ALARM_KEY, list);
    return fresh.length;
  });
  await reconcileReminders();
  return added;
}
