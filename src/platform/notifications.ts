import type { NotificationScheduler } from './notification-types';
import { isNative } from './system';
import { nativeScheduler } from './notifications-native';
import { webScheduler } from './notifications-web';

let scheduler: NotificationScheduler | null = null;

/** The app-wide local-notification scheduler: the phone's on a device, our own in a browser. */
export function getScheduler(): NotificationScheduler {
  scheduler ??= isNative() ? nativeScheduler() : webScheduler();
  return scheduler;
}
