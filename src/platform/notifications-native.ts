/*
 * Implements the scheduler interface on top of Capacitor Local Notifications. Showing now and
 * showing daily take the same path: make sure the Android channel exists, build the common
 * notification, then add either a payload or a schedule and hand it to the plugin. Each scheduler
 * keeps the icon name, the tap listener and the channel ids it has already confirmed, while the
 * schedules themselves stay with the plugin. Initialise before showing anything, since the icon
 * name is set there and is undefined until then.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type {
  AndroidChannel,
  NotificationDetails,
  NotificationScheduler,
} from './notification-types';
import { platformName } from './system';

/**
 * The mask drops the alpha byte, and the padding keeps leading zeros: 0xff00000a becomes 0x00000a,
 * then "a", then "#00000a".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** "@mipmap/launcher_icon" → "launcher_icon": the plugin takes the bare resource name. */
const resourceName = (name: string) => name.replace(/^@\w+\//, '');

/** Makes the Android channel a notification goes out on, once; other platforms have none. */
async function ensureChannel(channel: AndroidChannel, known: Set<string>): Promise<void> {
  if (platformName() !== 'android' || known.has(channel.channelId)) return;
  const { channels } = await LocalNotifications.listChannels();
  // A channel that already exists is left as it is, so new settings under an old id are not
  // applied here.
  if (!channels.some((c) => c.id === channel.channelId)) {
    await LocalNotifications.createChannel({
      id: channel.channelId,
      name: channel.channelName,
      description: channel.channelDescription,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      sound: channel.playSound ? channel.sound : undefined,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }
  // Recorded only after the plugin calls succeed, so a failed attempt is tried again with the next
  // notification.
  known.add(channel.channelId);
}

/** What the plugin is given for one notification, before its schedule or payload. */
function notification(
  id: number,
  title: string,
  body: string,
  details: NotificationDetails,
  smallIcon: string | undefined,
): LocalNotificationSchema {
  return {
    id,
    title,
    body,
    channelId: details.android.channelId,
    smallIcon,
    iconColor: details.android.color === undefined ? undefined : hex(details.android.color),
    sound: platformName() === 'ios' ? details.iosSound : details.android.sound,
    autoCancel: details.android.autoCancel,
  };
}

/** The daily notifications among those the phone has scheduled. */
async function pendingDaily() {
  const { notifications } = await LocalNotifications.getPending();
  return notifications.flatMap((n) => {
    const on = n.schedule?.on;
    // Compares with undefined because 0 is a valid hour and minute: a midnight reminder must stay
    // in the list.
    if (on?.hour === undefined || on.minute === undefined) return [];
    return [{ id: n.id, title: n.title, body: n.body, hour: on.hour, minute: on.minute }];
  });
}

/** The phone's own scheduler (Capacitor Local Notifications), which fires while the app is closed. */
export function nativeScheduler(): NotificationScheduler {
  const ios = platformName() === 'ios';
  let smallIcon: string | undefined;
  // Holds the promise, not the handle, so a new set-up can remove a listener whose registration is
  // still under way.
  let tapListener: Promise<PluginListenerHandle> | null = null;
  const knownChannels = new Set<string>();

  return {
    async initialize(settings, onSelect) {
      smallIcon = resourceName(settings.androidIcon);
      const previous = tapListener;
      tapListener = null;
      // Waits for the old listener to go before adding the new one; otherwise one tap could reach
      // both callbacks.
      await previous?.then((h) => h.remove());
      if (onSelect) {
        tapListener = LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
          const payload: unknown = a.notification.extra?.payload;
          // Daily reminders carry no extra data, so tapping one reports null.
          onSelect(typeof payload === 'string' ? payload : null);
        });
      }
      // One request covers all three settings, so any of them being on is enough to ask.
      if (
        ios &&
        (settings.iosRequestAlert || settings.iosRequestSound || settings.iosRequestBadge)
      ) {
        await LocalNotifications.requestPermissions();
      }
    },
    async show(id, title, body, details, payload) {
      // The channel comes first, as Android 8 and later do not show a notification whose channel
      // is missing.
      await ensureChannel(details.android, knownChannels);
      const shown = notification(id, title, body, details, smallIcon);
      await LocalNotifications.schedule({ notifications: [{ ...shown, extra: { payload } }] });
    },
    async showDaily(id, title, body, { hour, minute }, details) {
      await ensureChannel(details.android, knownChannels);
      const daily = notification(id, title, body, details, smallIcon);
      // Fixing only hour, minute and second makes it recur daily: 7 and 5 match 07:05:00 each day.
      const schedule = { on: { hour, minute, second: 0 }, allowWhileIdle: true };
      await LocalNotifications.schedule({ notifications: [{ ...daily, schedule }] });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
      // The plugin keeps delivered notifications apart from pending ones, so an id has to be
      // looked up in both.
      const { notifications } = await LocalNotifications.getDeliveredNotifications();
      const delivered = notifications.filter((n) => n.id === id);
      if (delivered.length > 0) {
        await LocalNotifications.removeDeliveredNotifications({ notifications: delivered });
      }
    },
    async cancelAll() {
      await LocalNotifications.cancelAll();
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    async permitted() {
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    },
    pending: pendingDaily,
  };
}
