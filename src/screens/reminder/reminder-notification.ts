import type { InitSettings, NotificationDetails } from '../../platform/notification-types';
import { primaryColor } from '../../util/color';

export const REMINDER_TITLE = 'Time to meditate';

/** Scheduler set-up of the reminders tab: the app icon; on iOS alert, sound and badge. */
export const REMINDER_INIT: InitSettings = {
  androidIcon: '@mipmap/launcher_icon',
  iosRequestAlert: true,
  iosRequestSound: true,
  iosRequestBadge: true,
};

/** How a daily reminder arrives: its own high-importance channel, with the app's sound. */
export const REMINDER_DETAILS: NotificationDetails = {
  android: {
    channelId: 'your channel id',
    channelName: 'your  channel name',
    channelDescription: 'your  channel description',
    importance: 5,
    priority: 1,
    sound: 'sd',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    color: primaryColor,
    autoCancel: true,
  },
  iosSound: 'sd.aiff',
};
