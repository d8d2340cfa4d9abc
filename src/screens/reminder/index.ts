// The reminders' front door: the tab that home shows, the reminders' start with the app's
// scheduler, their removal on leaving the account, the stored list's key and state, and the
// export and import of the list with the user's data.
export { Alarm } from './alarm';
export {
  alarmState,
  MULTIPLE_ALARM_KEY,
  reminderScheduler,
  setReminderList,
  setReminderScheduler,
} from './alarm-state';
export {
  addReminders,
  isReminderId,
  listedReminders,
  reconcileReminders,
  removeReminders,
} from './reminder-sync';
export { reminderId } from './reminder-id';
