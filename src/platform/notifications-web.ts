import type { NotificationScheduler } from './notification-types';

export function webScheduler(): NotificationScheduler {
  throw new Error('The web notification scheduler is not built yet.');
}
