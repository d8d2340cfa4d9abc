import type { ScheduledNotification } from '../../platform/notification-types';
import { decodeEntry, encodeEntry } from './reminder-entry';
import { reminderId } from './reminder-id';

/** A daily notification to schedule for a listed reminder. */
export interface DailySchedule {
  id: number;
  hour: number;
  minute: number;
  body: string;
}

/** What makes the stored list and the scheduler agree again. */
export interface ReconcilePlan {
  /** The list to keep; `changed` when it differs from the stored one and must be written. */
  list: string[];
  changed: boolean;
  schedule: DailySchedule[];
  cancel: number[];
}

let times: Map<number, { hour: number; minute: number }> | null = null;

/** The time of day whose reminder id is `id`, or null when no minute of the day has it. */
export function timeOfId(id: number): { hour: number; minute: number } | null {
  if (!times) {
    times = new Map();
    for (let hour = 0; hour < 24; hour++)
      for (let minute = 0; minute < 60; minute++)
        times.set(reminderId(hour, minute), { hour, minute });
  }
  return times.get(id) ?? null;
}

/**
 * How the stored reminder list and the scheduler's daily notifications are made to agree.
 * `stored` is the list as read: null when none is stored, 'unreadable' when the stored value
 * is not a list, and then the list is rebuilt from the scheduler's record (each schedule's
 * text is the reminder's time). Otherwise the list wins: what it holds but the scheduler does
 * not is scheduled (only once notifications are allowed), and what the scheduler holds but
 * the list does not is cancelled.
 */
export function reconcile(
  stored: readonly string[] | null | 'unreadable',
  scheduled: readonly ScheduledNotification[],
  permitted: boolean,
): ReconcilePlan {
  if (stored === 'unreadable') {
    const list = scheduled.map((s) => encodeEntry(s.id, s.body));
    return { list, changed: true, schedule: [], cancel: [] };
  }
  const list = [...(stored ?? [])];
  const held = new Set(scheduled.map((s) => s.id));
  const listed = new Set<number>();
  const schedule: DailySchedule[] = [];
  for (const entry of list) {
    const decoded = decodeEntry(entry);
    if (decoded?.id == null || listed.has(decoded.id)) continue;
    listed.add(decoded.id);
    const at = timeOfId(decoded.id);
    if (at && !held.has(decoded.id) && permitted)
      schedule.push({ id: decoded.id, ...at, body: decoded.time });
  }
  const cancel = scheduled.filter((s) => !listed.has(s.id)).map((s) => s.id);
  return { list, changed: false, schedule, cancel };
}
