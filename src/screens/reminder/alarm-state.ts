import type { NotificationScheduler } from '../../platform/notification-types';
import { getScheduler } from '../../platform/notifications';
import { createStore, useStore, type ReadableStore } from '../../util/store';

/** Preferences key of the stored reminder list. */
export const MULTIPLE_ALARM_KEY = 'multipleAlarm';

export interface AlarmState {
  /** The in-memory copy of the stored reminder list, in the order the reminders were added. */
  readonly multipleAlarm: readonly string[];
  /** The app-wide scheduler handle, set by the home screen's start and by the reminders tab's. */
  readonly scheduler: NotificationScheduler | null;
}

/** The reminders module's state, one copy for the whole app run: it outlives the tab. */
const store = createStore<AlarmState>({ multipleAlarm: [], scheduler: null });
export const alarmState: ReadableStore<AlarmState> = store;

/** The reminder list as the tab shows it. */
export function useReminderList(): readonly string[] {
  return useStore(store, (s) => s.multipleAlarm);
}

export function setReminderList(list: readonly string[]): void {
  store.update((s) => ({ ...s, multipleAlarm: [...list] }));
}

/** Appends `entry` to the list. */
export function addReminder(entry: string): void {
  store.update((s) => ({ ...s, multipleAlarm: [...s.multipleAlarm, entry] }));
}

/** Takes the first occurrence of `entry` out of the list. */
export function removeReminder(entry: string): void {
  store.update((s) => {
    const i = s.multipleAlarm.indexOf(entry);
    if (i < 0) return s;
    return { ...s, multipleAlarm: s.multipleAlarm.filter((_, j) => j !== i) };
  });
}

/** Log-out: the list is emptied. */
export function clearReminders(): void {
  store.update((s) => (s.multipleAlarm.length === 0 ? s : { ...s, multipleAlarm: [] }));
}

export function setReminderScheduler(scheduler: NotificationScheduler | null): void {
  store.update((s) => (s.scheduler === scheduler ? s : { ...s, scheduler }));
}

/** The scheduler handle; when none is set yet, the platform's becomes the handle. */
export function reminderScheduler(): NotificationScheduler {
  const kept = store.get().scheduler;
  if (kept) return kept;
  const scheduler = getScheduler();
  setReminderScheduler(scheduler);
  return scheduler;
}
