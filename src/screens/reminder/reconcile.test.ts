/*
 * Runs reconcile on combinations of stored list, scheduler record and permission, and compares the
 * plan it returns. Two reminders serve as fixtures, each built both as a stored entry and as a
 * held notification with the same id, so a case turns on which side holds it. Separate tests cover
 * the content of a schedule and the way back from an id to its time of day.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduledNotification } from '../../platform/notification-types';
import { reconcile, timeOfId } from './reconcile';
import { encodeEntry } from './reminder-entry';
import { reminderId } from './reminder-id';

const PM705 = reminderId(19, 5);
const AM630 = reminderId(6, 30);
const entry705 = encodeEntry(PM705, '7:05 PM');
const entry630 = encodeEntry(AM630, '6:30 AM');
const held = (id: number, body: string, hour: number, minute: number): ScheduledNotification => ({
  id,
  title: 'Time to meditate',
  body,
  hour,
  minute,
});
const s705 = held(PM705, '7:05 PM', 19, 5);
const s630 = held(AM630, '6:30 AM', 6, 30);

describe('reconciling the reminder list with the scheduler', () => {
  // Each row gives the name, the stored list, the scheduler's record and the permission, then the
  // expected list, changed flag, ids to schedule and ids to cancel.
  it.each([
    ['agreeing: nothing to do', [entry705], [s705], true, [entry705], false, [], []],
    [
      'listed only: scheduled',
      [entry705, entry630],
      [s705],
      true,
      [entry705, entry630],
      false,
      [AM630],
      [],
    ],
    ['listed only, not allowed yet: waits', [entry705], [], false, [entry705], false, [], []],
    ['scheduled only: cancelled', [entry630], [s705, s630], true, [entry630], false, [], [PM705]],
    ['nothing stored: every schedule cancelled', null, [s705], false, [], false, [], [PM705]],
    [
      'unreadable: rebuilt from the schedules',
      'unreadable',
      [s705, s630],
      true,
      [entry705, entry630],
      true,
      [],
      [],
    ],
    [
      'entries without an id are kept and need nothing',
      ['junk', '{"id":"x","time":"8:00 AM"}'],
      [],
      true,
      ['junk', '{"id":"x","time":"8:00 AM"}'],
      false,
      [],
      [],
    ],
    [
      'a twice-listed reminder is scheduled once',
      [entry705, entry705],
      [],
      true,
      [entry705, entry705],
      false,
      [PM705],
      [],
    ],
  ] as const)('%s', (_name, stored, scheduled, permitted, list, changed, schedule, cancel) => {
    const plan = reconcile(stored as never, scheduled, permitted);
    expect(plan.list).toEqual(list);
    expect(plan.changed).toBe(changed);
    expect(plan.schedule.map((s) => s.id)).toEqual(schedule);
    expect(plan.cancel).toEqual(cancel);
  });

  it('schedules a listed reminder at the time of day of its id, with its text', () => {
    // Hour and minute are recovered from the id through timeOfId, while the body is the time text
    // of the entry.
    expect(reconcile([entry630], [], true).schedule).toEqual([
      { id: AM630, hour: 6, minute: 30, body: '6:30 AM' },
    ]);
  });

  it('finds every minute of the day from its id, and nothing for other numbers', () => {
    for (const [hour, minute] of [
      [0, 0],
      [23, 59],
      [12, 34],
    ])
      expect(timeOfId(reminderId(hour, minute))).toEqual({ hour, minute });
    // No minute of the day has the id 2, so the lookup gives null.
    expect(timeOfId(2)).toBeNull();
  });
});
