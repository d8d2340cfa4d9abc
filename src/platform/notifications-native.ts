import type { NotificationScheduler } from './notification-types';

export function nativeScheduler(): NotificationScheduler {
  throw new Error('The native notification scheduler is not built yet.');
}
