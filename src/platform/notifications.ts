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

/** Puts a scheduler in place of the platform's (tests: the browser scheduler on a fake clock). */
export function setScheduler(next: NotificationScheduler | null): void {
  scheduler = next;
}
