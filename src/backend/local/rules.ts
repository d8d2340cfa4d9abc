import { valueAtPath, valuesEqual } from '../values';
import { BackendError, type Condition, type DocData } from '../types';

/**
 * The local store's access rules, the same as the hosted store's: signed-in users read the
 * catalogue; each user reads and writes only their own record, may set `email` only while it
 * is empty, and never changes `_fl_meta_` after creation. Nobody else writes.
 */
const CONTENT = 'fl_content';
const USERS = 'users';
const USER_WRITABLE = new Set(['email', 'phone', 'photoUrl']);

export function denied(): BackendError {
  return new BackendError('permission-denied', 'Missing or insufficient permissions.');
}

function isUserRecord(data: DocData | undefined): boolean {
  return valueAtPath(data, '_fl_meta_.schema') === USERS;
}

export function canRead(
  collection: string,
  id: string,
  data: DocData | undefined,
  uid: string | null,
): boolean {
  if (!uid) return false;
  if (collection !== CONTENT) return true;
  if (data === undefined) return id === uid;
  return isUserRecord(data) ? id === uid && valueAtPath(data, '_fl_meta_.fl_id') === uid : true;
}

/** A query may only ever return what the user may read. */
export function canQuery(collection: string, where: Condition[], uid: string | null): boolean {
  if (!uid) return false;
  if (collection !== CONTENT) return true;
  return where.some(
    (c) =>
      (c.field === '_fl_meta_.schema' && typeof c.equals === 'string' && c.equals !== USERS) ||
      (c.field === '_fl_meta_.fl_id' && c.equals === uid),
  );
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export function canWrite(
  collection: string,
  id: string,
  before: DocData | undefined,
  after: DocData,
  uid: string | null,
): boolean {
  if (!uid || collection !== CONTENT || id !== uid) return false;
  if (before === undefined) {
    return (
      valueAtPath(after, '_fl_meta_.schema') === USERS &&
      valueAtPath(after, '_fl_meta_.fl_id') === uid &&
      valueAtPath(after, '_fl_meta_.docId') === uid
    );
  }
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (valuesEqual(before[key], after[key])) continue;
    if (!USER_WRITABLE.has(key)) return false;
    if (key === 'email' && !isEmpty(before.email)) return false;
  }
  return true;
}

/*
 * Listening data (`listening/{uid}/positions/*` and `listening/{uid}/sessions/*`): only its
 * owner reads and writes it (the local store only ever opens the signed-in user's paths),
 * and only in the shape the app writes.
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

export function validPosition(id: string, data: Record<string, unknown>): boolean {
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

export function validSession(id: string, data: Record<string, unknown>): boolean {
  return (
    hasOnly(data, SESSION_KEYS) &&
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
