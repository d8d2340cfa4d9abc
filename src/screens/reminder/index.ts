// The reminders' front door: the tab that home shows, the reminders' start with the app's
// scheduler, their removal on leaving the account, and the stored list's key and state.
export { Alarm } from './alarm';
export {
  alarmState,
  MULTIPLE_ALARM_KEY,
  reminderScheduler,
  setReminderList,
  setReminderScheduler,
} from './alarm-state';
export { reconcileReminders, removeReminders } from './reminder-sync';
