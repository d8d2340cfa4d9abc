/*
 * Checks the home screen's push and local notification set-up against a test backend and a fake
 * scheduler. A test runs setUpHomeNotifications, sends messages through backend.push, waits for
 * settle, then looks at what reached the fake and which lines the log gained. The calls and shown
 * records live at module level, so they are emptied before each test. The set-up keeps its
 * callbacks at module level too, so a test's first set-up unsubscribes those left by the test
 * before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../backend/local';
import { logLines } from '../../platform/log';
import type { NotificationScheduler } from '../../platform/notification-types';
import { makeTestBackend } from '../../testing/render';
import { PUSH_DETAILS, setUpHomeNotifications } from './home-notifications';
import { alarmState, setReminderScheduler } from '../reminder';

/** The phone's scheduler is a boundary: this fake keeps the notifications shown, by id. */
const calls: string[] = [];
const shown = new Map<number, { title: string; body: string; channel: string; payload?: string }>();
const fake: NotificationScheduler = {
  initialize: vi.fn(async () => void calls.push('initialize')),
  show: vi.fn(async (id, title, body, details, payload) => {
    // Setting an id that is already there overwrites its entry, so a reused id leaves one
    // notification here, with the newer text.
    shown.set(id, { title, body, channel: details.android.channelId, payload });
  }),
  showDaily: vi.fn(async () => undefined),
  cancel: vi.fn(async (id) => void shown.delete(id)),
  cancelAll: vi.fn(async () => shown.clear()),
  pending: vi.fn(async () => []),
  permitted: vi.fn(async () => true),
};

// Vitest lifts this call above the imports, so the factory can run before calls and fake exist.
// They are touched only inside getScheduler, which runs later, during a set-up.
vi.mock('../../platform/notifications', () => ({
  getScheduler: () => {
    calls.push('getScheduler');
    return fake;
  },
}));

let backend: LocalBackend;
/**
 * A zero timeout fires after the promise callbacks already queued, so the set-up's and
 * showNotification's asynchronous ends have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const linesSince = (n: number) => logLines().slice(n);

// clearAllMocks forgets recorded calls but keeps the fake's implementations. The reminder
// scheduler goes back to null, so finding the fake there later proves that the set-up stored it.
beforeEach(async () => {
  vi.clearAllMocks();
  calls.length = 0;
  shown.clear();
  setReminderScheduler(null);
  ({ backend } = await makeTestBackend());
});
afterEach(() => backend.close());

describe('home notification set-up', () => {
  it('registers the three callbacks, asks for the token, then stores and initialises the scheduler', async () => {
    const push = backend.push;
    for (const name of ['onForeground', 'onLaunch', 'onResume', 'getToken'] as const) {
      // The real method is bound before the spy replaces it; looked up later, it would be the spy
      // itself and call itself without end.
      const original = push[name].bind(push) as (...a: unknown[]) => unknown;
      vi.spyOn(push, name).mockImplementation(((...args: unknown[]) => {
        calls.push(name);
        return original(...args);
      }) as never);
    }
    setUpHomeNotifications();
    await settle();
    // Comparing the whole list checks the order and also that no step ran twice.
    expect(calls).toEqual([
      'onForeground',
      'onLaunch',
      'onResume',
      'getToken',
      'getScheduler',
      'initialize',
    ]);
    expect(alarmState.get().scheduler).toBe(fake);
    expect(fake.initialize).toHaveBeenCalledWith({
      androidIcon: '@mipmap/launcher_icon',
      iosRequestAlert: true,
      iosRequestSound: true,
      iosRequestBadge: true,
    });
    // The recorded call is its argument list, so one entry means that initialize got the settings
    // and nothing after them.
    expect(vi.mocked(fake.initialize).mock.calls[0]).toHaveLength(1);
  });

  it('two foreground messages leave one notification: the second replaces the first', async () => {
    setUpHomeNotifications();
    const before = logLines().length;
    backend.push.send({ notification: { title: 'Breathe', body: 'Five minutes' } });
    backend.push.send({ notification: { title: 'Evening calm', body: 'Wind down' } });
    await settle();
    // Spreading the map gives pairs of id and entry, so this checks the id 2 as well as the count.
    expect([...shown]).toEqual([
      [2, { title: 'Evening calm', body: 'Wind down', channel: 'channel id', payload: '' }],
    ]);
    // The map keeps just the channel id of the details; this compares the full details object.
    expect(fake.show).toHaveBeenLastCalledWith(2, 'Evening calm', 'Wind down', PUSH_DETAILS, '');
    expect(linesSince(before)).toEqual([
      '{"notification":{"title":"Breathe","body":"Five minutes"}}',
      'Foreground notification',
      '{"notification":{"title":"Evening calm","body":"Wind down"}}',
      'Foreground notification',
    ]);
  });

  it('a foreground message without a notification shows nothing and is only logged', async () => {
    setUpHomeNotifications();
    const before = logLines().length;
    backend.push.send({ data: { kind: 'silent' } });
    await settle();
    expect(fake.show).not.toHaveBeenCalled();
    // The error comes last although showNotification is called first: its throw becomes a rejected
    // promise, and the catch runs after the two log calls that follow in the same callback.
    expect(linesSince(before)).toEqual([
      '{"data":{"kind":"silent"}}',
      'Foreground notification',
      'Error: The push message has no notification to show.',
    ]);
  });

  it('a missing title or body shows as empty text', async () => {
    setUpHomeNotifications();
    backend.push.send({ notification: { body: 'Only a body' } });
    await settle();
    expect(shown.get(2)).toMatchObject({ title: '', body: 'Only a body' });
  });

  it('messages that launch or resume the app are only logged', async () => {
    setUpHomeNotifications();
    const before = logLines().length;
    backend.push.send({ notification: { title: 'A', body: 'b' } }, 'launch');
    backend.push.send({ notification: { title: 'C', body: 'd' } }, 'resume');
    await settle();
    expect(fake.show).not.toHaveBeenCalled();
    // One line for each message: these callbacks add no "Foreground notification" line and never
    // reach showNotification.
    expect(linesSince(before)).toEqual([
      '{"notification":{"title":"A","body":"b"}}',
      '{"notification":{"title":"C","body":"d"}}',
    ]);
  });

  it('a later home screen registers the callbacks again without doubling them', async () => {
    setUpHomeNotifications();
    setUpHomeNotifications();
    const before = logLines().length;
    backend.push.send({ notification: { title: 'Once', body: 'only' } });
    await settle();
    expect(fake.show).toHaveBeenCalledTimes(1);
    // One message gives two lines, its JSON and the "Foreground notification" text; callbacks
    // registered twice would give four.
    expect(linesSince(before)).toHaveLength(2);
    expect(fake.initialize).toHaveBeenCalledTimes(2);
  });
});
