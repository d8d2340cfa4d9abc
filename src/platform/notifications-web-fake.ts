import type { NotificationPermissionState, WebSchedulerDeps } from './notifications-web';

/** A notification the fake browser shows. */
export interface ShownNotification {
  tag: string;
  title: string;
  body: string;
  at: number;
  closed: boolean;
  click: () => void;
}

/**
 * The browser as the web scheduler sees it, for tests: a clock that only moves when told,
 * timers on that clock, in-memory storage (kept across "reloads") and notifications that are
 * recorded instead of shown.
 */
export function fakeBrowser(
  start: Date,
  options: { permission?: NotificationPermissionState; storage?: Map<string, string> } = {},
) {
  let now = start.getTime();
  let permission = options.permission ?? 'granted';
  const store = options.storage ?? new Map<string, string>();
  const timers = new Map<number, { fn: () => void; at: number }>();
  let nextTimer = 1;
  const shown: ShownNotification[] = [];
  const permissionRequests = { count: 0 };

  const deps: WebSchedulerDeps = {
    now: () => now,
    setTimer: (fn, ms) => {
      timers.set(nextTimer, { fn, at: now + ms });
      return nextTimer++;
    },
    clearTimer: (handle) => void timers.delete(handle as number),
    storage: {
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
      removeItem: (key) => void store.delete(key),
    },
    notifications: {
      permission: () => permission,
      requestPermission: async () => {
        permissionRequests.count++;
        if (permission === 'default') permission = 'granted';
        return permission;
      },
      display: async (tag, title, body, click) => {
        const n: ShownNotification = { tag, title, body, at: now, closed: false, click };
        shown.push(n);
        return { close: () => void (n.closed = true) };
      },
    },
  };

  /** Moves the clock to `time`, firing every timer that falls due on the way. */
  const advanceTo = (time: Date | number) => {
    const target = typeof time === 'number' ? time : time.getTime();
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, t]) => t.at <= target)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = Math.max(now, due[1].at);
      due[1].fn();
    }
    now = target;
  };

  return { deps, shown, store, timers, permissionRequests, advanceTo };
}
