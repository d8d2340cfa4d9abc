import { logError } from '../platform/log';
import type { ListeningPosition, ListeningSession, SavedTrack, TrackList } from './types';

/*
 * The shape of each kind of listening row (`listening/{uid}/positions/*`, `sessions/*`,
 * `favourites/*`, `recent/*`), checked by both backends: the local one before it writes a
 * row (as the hosted rules do), and both on every row they read back. A row that is not of
 * its shape (damaged, or written by an older or foreign client) is skipped and logged once,
 * so that no screen shows or trips over it.
 */

const isText = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const isAmount = (v: unknown, max: number) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max;
const hasOnly = (data: Record<string, unknown>, keys: string[]) =>
  Object.keys(data).length === keys.length && keys.every((k) => k in data);

const POSITION_KEYS = [
  'trackKey',
  'audioName',
  'audioFile',
  'category',
  'positionMs',
  'durationMs',
  'updatedAt',
];
const SESSION_KEYS = ['id', 'day', 'trackKey', 'audioName', 'category', 'minutes', 'at'];
const DAY_MS = 24 * 60 * 60 * 1000;
const TEN_DAYS_MS = 10 * DAY_MS;

function validPosition(id: string, data: Record<string, unknown>): boolean {
  return (
    hasOnly(data, POSITION_KEYS) &&
    data.trackKey === id &&
    isText(data.trackKey, 400) &&
    isText(data.audioName, 200) &&
    isText(data.audioFile, 400) &&
    isText(data.category, 100) &&
    isAmount(data.positionMs, TEN_DAYS_MS) &&
    isAmount(data.durationMs, TEN_DAYS_MS) &&
    isAmount(data.updatedAt, Number.MAX_SAFE_INTEGER)
  );
}

function validSession(id: string, data: Record<string, unknown>): boolean {
  // A timer sitting carries one more field, `timer`, always true.
  const timer = 'timer' in data;
  return (
    hasOnly(data, timer ? [...SESSION_KEYS, 'timer'] : SESSION_KEYS) &&
    (!timer || data.timer === true) &&
    data.id === id &&
    isText(data.id, 64) &&
    typeof data.day === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(data.day) &&
    isText(data.trackKey, 400) &&
    isText(data.audioName, 200) &&
    isText(data.category, 100) &&
    isAmount(data.minutes, 24 * 60) &&
    isAmount(data.at, Number.MAX_SAFE_INTEGER)
  );
}

const SAVED_TRACK_KEYS = ['trackKey', 'audioName', 'audioFile', 'category', 'at'];

/** A favourite or a recently opened track. */
function validSavedTrack(id: string, data: Record<string, unknown>): boolean {
  return (
    hasOnly(data, SAVED_TRACK_KEYS) &&
    data.trackKey === id &&
    isText(data.trackKey, 400) &&
    isText(data.audioName, 200) &&
    isText(data.audioFile, 400) &&
    isText(data.category, 100) &&
    isAmount(data.at, Number.MAX_SAFE_INTEGER)
  );
}

export type ListeningKind = 'positions' | 'sessions' | TrackList;

interface RowOf {
  positions: ListeningPosition;
  sessions: ListeningSession;
  favourites: SavedTrack;
  recent: SavedTrack;
}

/** Whether `data`, stored under `kind` with the id `id`, has the shape the app writes. */
export function validListeningRow(kind: ListeningKind, id: string, data: unknown): boolean {
  // An id is one path segment: nothing is kept below the documents the app writes.
  if (id === '' || id.includes('/')) return false;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const record = data as Record<string, unknown>;
  if (kind === 'positions') return validPosition(id, record);
  if (kind === 'sessions') return validSession(id, record);
  return validSavedTrack(id, record);
}

const logged = new Set<string>();

/** The rows read back that have their kind's shape; each bad one is logged once per run. */
export function checkedRows<K extends ListeningKind>(
  kind: K,
  rows: readonly { id: string; data: unknown }[],
): RowOf[K][] {
  const good: RowOf[K][] = [];
  for (const row of rows) {
    if (validListeningRow(kind, row.id, row.data)) good.push(row.data as RowOf[K]);
    else {
      const key = `${kind}/${row.id}`;
      if (logged.has(key)) continue;
      logged.add(key);
      logError(new Error(`a stored ${kind} row "${row.id}" is damaged`), 'skipped');
    }
  }
  return good;
}

/** The one row read back, or null when there is none or it is damaged (logged as above). */
export function checkedRow<K extends ListeningKind>(
  kind: K,
  id: string,
  data: unknown,
): RowOf[K] | null {
  if (data === undefined || data === null) return null;
  return checkedRows(kind, [{ id, data }])[0] ?? null;
}
