/*
 * Runs the phone scheduler against an in-memory plugin and checks what ends up in it. Each test
 * creates a fresh scheduler, initialises it, sends it notifications, then reads the maps of
 * scheduled and shown ones, the channel calls or the permission count. That state is one object
 * shared by the whole file, so it is emptied before each test, and the platform goes back to
 * Android. A test for another platform must switch it before creating its scheduler.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REMINDER_DETAILS, REMINDER_INIT } from '../screens/reminder/reminder-notification';
import { nativeScheduler } from './notifications-native';

/**
 * The phone's Local Notifications plugin, reduced to what the scheduler uses: it keeps the
 * scheduled and the shown notifications, the channels, and the tap listeners.
 */
const phone = vi.hoisted(() => {
  type Note = LocalNotificationSchema;
  // Changed in place and never replaced, because the plugin functions and the platform mock below
  // all read this same object.
  const state = {
    platform: 'android',
    scheduled: new Map<number, Note>(),
    shown: new Map<number, Note>(),
    channels: new Map<string, unknown>(),
    taps: new Set<(a: { notification: Note }) => void>(),
    permissionRequests: 0,
  };
  const plugin = {
    listChannels: async () => ({ channels: [...state.channels.keys()].map((id) => ({ id })) }),
    createChannel: vi.fn(async (c: { id: string }) => void state.channels.set(c.id, c)),
    schedule: async ({ notifications }: { notifications: Note[] }) => {
      // A notification with a schedule waits in one map, and one without counts as shown at once.
      // The same id can therefore sit in both maps, which the cancelling test relies on.
      for (const n of notifications) (n.schedule ? state.scheduled : state.shown).set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    getPending: async () => ({ notifications: [...state.scheduled.values()] }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      // Touches scheduled notifications only, so a shown one stays until it is removed as
      // delivered.
      for (const n of notifications) state.scheduled.delete(n.id);
    },
    cancelAll: async () => state.scheduled.clear(),
    getDeliveredNotifications: async () => ({ notifications: [...state.shown.values()] }),
    removeDeliveredNotifications: async ({ notifications }: { notifications: Note[] }) => {
      for (const n of notifications) state.shown.delete(n.id);
    },
    removeAllDeliveredNotifications: async () => state.shown.clear(),
    requestPermissions: async () => {
      state.permissionRequests++;
      return { display: 'granted' };
    },
    // The event name is ignored: any registered listener receives the taps.
    addListener: async (_event: string, listener: (a: { notification: Note }) => void) => {
      state.taps.add(listener);
      return { remove: async () => void state.taps.delete(listener) };
    },
  };
  const tap = (id: number) => {
    // The id must have been shown first; a notification that is merely scheduled cannot be tapped
    // here.
    const notification = state.shown.get(id)!;
    // Loops over a copy, so a listener may be added or removed during the tap without affecting
    // the round.
    for (const listener of [...state.taps]) listener({ notification });
  };
  return { state, plugin, tap };
});

// Vitest lifts these mocks above the imports, so `phone` has to come from `vi.hoisted` to exist
// when the factories run. The platform is read at each call, which lets a test change it.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: phone.plugin }));
vi.mock('./system', () => ({ platformName: () => phone.state.platform }));

beforeEach(() => {
  const s = phone.state;
  s.platform = 'android';
  s.scheduled.clear();
  s.shown.clear();
  s.channels.clear();
  s.taps.clear();
  s.permissionRequests = 0;
  // Forgets the recorded calls but keeps the implementation, so channels are still stored in the
  // next test.
  phone.plugin.createChannel.mockClear();
});

describe('the phone scheduler', () => {
  it('on Android schedules a daily reminder on its channel, with the bare icon name and colour', async () => {
    const scheduler = nativeScheduler();
    await scheduler.initialize(REMINDER_INIT);
    await scheduler.showDaily(
      7,
      'Time to meditate',
      '7:05 AM',
      { hour: 7, minute: 5 },
      REMINDER_DETAILS,
    );
    await scheduler.showDaily(
      8,
      'Time to meditate',
      '8:00 AM',
      { hour: 8, minute: 0 },
      REMINDER_DETAILS,
    );

    // `toEqual` treats an undefined property as absent, so optional fields left unset would not
    // fail this.
    expect(phone.state.scheduled.get(7)).toEqual({
      id: 7,
      title: 'Time to meditate',
      body: '7:05 AM',
      channelId: 'your channel id',
      smallIcon: 'launcher_icon',
      iconColor: '#b74951',
      sound: 'sd',
      autoCancel: true,
      schedule: { on: { hour: 7, minute: 5, second: 0 }, allowWhileIdle: true },
    });
    // Two reminders went out on the same channel id, and the second found it already known.
    expect(phone.plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(phone.plugin.createChannel).toHaveBeenCalledWith({
      id: 'your channel id',
      name: 'your  channel name',
      description: 'your  channel description',
      importance: 5,
      sound: 'sd',
      vibration: true,
      lights: false,
    });
    expect(await scheduler.pending()).toEqual([
      { id: 7, title: 'Time to meditate', body: '7:05 AM', hour: 7, minute: 5 },
      { id: 8, title: 'Time to meditate', body: '8:00 AM', hour: 8, minute: 0 },
    ]);
    expect(phone.state.permissionRequests).toBe(0);
  });

  it('on iOS asks for permission, makes no channel and plays the iOS sound', async () => {
    phone.state.platform = 'ios';
    // Created after the platform switch, because the scheduler decides whether it is on iOS at
    // creation.
    const scheduler = nativeScheduler();
    await scheduler.initialize(REMINDER_INIT);
    await scheduler.showDaily(
      7,
      'Time to meditate',
      '7:05 AM',
      { hour: 7, minute: 5 },
      REMINDER_DETAILS,
    );
    expect(phone.state.permissionRequests).toBe(1);
    expect(phone.plugin.createChannel).not.toHaveBeenCalled();
    expect(phone.state.scheduled.get(7)?.sound).toBe('sd.aiff');
  });

  it('hands a tapped notification’s payload to the latest set-up only', async () => {
    const scheduler = nativeScheduler();
    const first = vi.fn();
    const latest = vi.fn();
    await scheduler.initialize(REMINDER_INIT, first);
    // The second set-up removes the first listener before adding its own, so one tap reaches one
    // callback.
    await scheduler.initialize(REMINDER_INIT, latest);
    await scheduler.show(2, 'Hello', 'There', REMINDER_DETAILS, 'open-home');
    expect(phone.state.shown.get(2)?.extra).toEqual({ payload: 'open-home' });
    phone.tap(2);
    expect(latest).toHaveBeenCalledWith('open-home');
    expect(first).not.toHaveBeenCalled();
  });

  it('cancelling one removes it, scheduled or shown, and leaves the others', async () => {
    const scheduler = nativeScheduler();
    await scheduler.initialize(REMINDER_INIT);
    await scheduler.showDaily(7, 'T', '7:05 AM', { hour: 7, minute: 5 }, REMINDER_DETAILS);
    await scheduler.showDaily(8, 'T', '8:00 AM', { hour: 8, minute: 0 }, REMINDER_DETAILS);
    // Id 7 is now both scheduled and shown, so the cancel below has to clear it in two places.
    await scheduler.show(7, 'T', 'now', REMINDER_DETAILS);
    await scheduler.show(2, 'Push', 'now', REMINDER_DETAILS);
    await scheduler.cancel(7);
    expect([...phone.state.scheduled.keys()]).toEqual([8]);
    expect([...phone.state.shown.keys()]).toEqual([2]);
    await scheduler.cancelAll();
    // Sizes cannot be negative, so a sum of zero means both maps are empty.
    expect(phone.state.scheduled.size + phone.state.shown.size).toBe(0);
  });
});
