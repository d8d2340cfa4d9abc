import { backend } from '../../backend';
import type { PushMessage, Unsubscribe } from '../../backend/types';
import { log, logError } from '../../platform/log';
import type { NotificationDetails } from '../../platform/notification-types';
import { getScheduler } from '../../platform/notifications';
import { textOrEmpty } from '../../util/text';
import { reconcileReminders, reminderScheduler, setReminderScheduler } from '../reminder';

/** Every push notification takes this id, so a newer one replaces the one shown. */
export const PUSH_NOTIFICATION_ID = 2;

export const PUSH_DETAILS: NotificationDetails = {
  android: {
    channelId: 'channel id',
    channelName: 'channel NAME',
    channelDescription: 'CHANNEL DESCRIPTION',
    importance: 5,
    priority: 1,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    autoCancel: true,
  },
};

/** Callbacks of the last set-up; a later home screen's set-up takes their place. */
let registered: Unsubscribe[] = [];

function describe(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** Shows a push message that arrived while the app is open as a local notification. */
export async function showNotification(message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (notification === null || typeof notification !== 'object')
    throw new Error('The push message has no notification to show.');
  const { title, body } = notification as Record<string, unknown>;
  await reminderScheduler().show(
    PUSH_NOTIFICATION_ID,
    textOrEmpty(title),
    textOrEmpty(body),
    PUSH_DETAILS,
    '',
  );
}

/**
 * Push and local notification set-up of the home screen, run once when the home state is
 * first inserted, right after its two content queries have been started.
 */
export function setUpHomeNotifications(): void {
  const push = backend().push;
  for (const off of registered) off();
  registered = [
    push.onForeground((message) => {
      showNotification(message).catch((e: unknown) => logError(e));
      log(describe(message));
      log('Foreground notification');
    }),
    push.onLaunch((message) => log(describe(message))),
    push.onResume((message) => log(describe(message))),
  ];
  // The device token is not used by the app; it is neither kept nor logged.
  push.getToken().catch((e: unknown) => logError(e));
  try {
    const scheduler = getScheduler();
    setReminderScheduler(scheduler);
    scheduler
      .initialize({
        androidIcon: '@mipmap/launcher_icon',
        iosRequestAlert: true,
        iosRequestSound: true,
        iosRequestBadge: true,
      })
      .catch((e: unknown) => logError(e));
    // The reminders ring from the start, also when their tab is never opened.
    void reconcileReminders().catch((e: unknown) => logError(e, 'reminders not read'));
  } catch (e) {
    // Without a scheduler the home screen still works; only notifications are missing.
    logError(e);
  }
}
