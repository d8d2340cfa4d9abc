import type { NotificationScheduler } from '../../platform/notification-types';

/** Preferences key of the stored reminder list. */
export const MULTIPLE_ALARM_KEY = 'multipleAlarm';

/**
 * The reminders module's state, one copy for the whole app run: the in-memory reminder list
 * `multipleAlarm`, the last picked time, and the app-wide scheduler handle (set by the home
 * screen's start and by every start of the reminders tab).
 */
export const alarmState: {
  multipleAlarm: string[];
  showtime: string | null;
  timeofalarm: { hour: number; minute: number; second: number } | null;
  scheduler: NotificationScheduler | null;
} = {
  multipleAlarm: [],
  showtime: null,
  timeofalarm: null,
  scheduler: null,
};
