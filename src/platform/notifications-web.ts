import { logError } from './log';
import type { NotificationScheduler, ScheduledNotification } from './notification-types';

/** Daily schedules kept across reloads, under the scheduler's own key. */
export const WEB_SCHEDULES_KEY = 'calmora.dailyNotifications';

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** The browser's notifications, as the scheduler uses them. */
export interface BrowserNotifications {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification now; one with the same tag replaces it. */
  display(
    tag: string,
    title: string,
    body: string,
    onClick: () => void,
  ): Promise<{ close(): void }>;
}

export interface WebSchedulerDeps {
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  notifications: BrowserNotifications;
}

/** The next moment, strictly after `after`, at which the local clock reads hour:minute:00. */
export function nextOccurrence(hour: number, minute: number, after: number): number {
  const at = new Date(after);
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= after) at.setDate(at.getDate() + 1);
  return at.getTime();
}

/** The daily schedules in storage; an unreadable value reads as none. */
function storedSchedules(storage: WebSchedulerDeps['storage']) {
  return {
    load(): ScheduledNotification[] {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(WEB_SCHEDULES_KEY) ?? '[]');
        return Array.isArray(parsed) ? parsed.filter(isSchedule) : [];
      } catch {
        return [];
      }
    },
    save(list: ScheduledNotification[]) {
      storage.setItem(WEB_SCHEDULES_KEY, JSON.stringify(list));
    },
  };
}

/** Asks for the permission if it was never asked; rejects unless it is granted. */
async function permissionGranted(notifications: BrowserNotifications): Promise<void> {
  let state = notifications.permission();
  if (state === 'default') state = await notifications.requestPermission();
  if (state === 'unsupported') throw new Error('This browser cannot show notifications.');
  if (state !== 'granted') throw new Error('Notifications are not allowed for this app.');
}

/**
 * Our own scheduler for browsers, which cannot wake a closed page: the daily schedules are
 * kept in storage and shown through the browser's notifications while the app is open, by a
 * timer armed for the next due time (again after each firing and on every start).
 */
export function webScheduler(deps: WebSchedulerDeps = browserDeps()): NotificationScheduler {
  let timer: unknown = null;
  let onSelect: ((payload: string | null) => void) | undefined;
  // Kept as promises, so that a cancel also closes a notification still on its way.
  const shown = new Map<number, Promise<{ close(): void } | null>>();
  const close = (id: number) => void shown.get(id)?.then((handle) => handle?.close());

  const { load, save } = storedSchedules(deps.storage);

  const display = async (id: number, title: string, body: string, payload: string | null) => {
    close(id);
    const handle = deps.notifications.display(String(id), title, body, () => onSelect?.(payload));
    const settled = handle.catch(() => null);
    shown.set(id, settled);
    await handle;
  };

  const disarm = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };

  const arm = (after = deps.now()) => {
    disarm();
    const list = load();
    if (list.length === 0) return;
    const due = Math.min(...list.map((s) => nextOccurrence(s.hour, s.minute, after)));
    timer = deps.setTimer(() => fire(due), Math.max(0, due - deps.now()));
  };

  const fire = (due: number) => {
    timer = null;
    // A timer may wake early when the clock was changed; then it only waits again.
    if (deps.now() < due) return arm();
    const at = new Date(due);
    for (const s of load()) {
      if (s.hour === at.getHours() && s.minute === at.getMinutes()) {
        display(s.id, s.title, s.body, null).catch((e: unknown) => logError(e));
      }
    }
    arm(Math.max(due, deps.now()));
  };

  const ensurePermission = () => permissionGranted(deps.notifications);

  arm();

  return {
    async initialize(_settings, select) {
      onSelect = select;
      arm();
    },
    async show(id, title, body, _details, payload) {
      await ensurePermission();
      await display(id, title, body, payload ?? null);
    },
    async showDaily(id, title, body, { hour, minute }) {
      await ensurePermission();
      save([...load().filter((s) => s.id !== id), { id, title, body, hour, minute }]);
      arm();
    },
    async cancel(id) {
      save(load().filter((s) => s.id !== id));
      close(id);
      shown.delete(id);
      arm();
    },
    async cancelAll() {
      deps.storage.removeItem(WEB_SCHEDULES_KEY);
      for (const id of shown.keys()) close(id);
      shown.clear();
      disarm();
    },
    pending: async () => load(),
    permitted: async () => deps.notifications.permission() === 'granted',
  };
}

function isSchedule(value: unknown): value is ScheduledNotification {
  const s = value as ScheduledNotification;
  return (
    typeof s === 'object' &&
    s !== null &&
    Number.isSafeInteger(s.id) &&
    typeof s.title === 'string' &&
    typeof s.body === 'string' &&
    Number.isInteger(s.hour) &&
    Number.isInteger(s.minute)
  );
}

function browserDeps(): WebSchedulerDeps {
  return {
    now: () => Date.now(),
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (handle) => window.clearTimeout(handle as number),
    storage: window.localStorage,
    notifications: browserNotifications,
  };
}

const browserNotifications: BrowserNotifications = {
  permission() {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  },
  async display(tag, title, body, onClick) {
    const options: NotificationOptions = { body, tag, icon: 'asset/img/icon-512.png' };
    try {
      const notification = new Notification(title, options);
      notification.onclick = () => {
        window.focus();
        onClick();
        notification.close();
      };
      return notification;
    } catch {
      // Mobile browsers only show notifications through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) throw new Error('This browser cannot show notifications.');
      await registration.showNotification(title, options);
      return {
        close: () =>
          void registration
            .getNotifications({ tag })
            .then((list) => list.forEach((n) => n.close())),
      };
    }
  },
};
