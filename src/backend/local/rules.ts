import { isMap, valueAtPath, valuesEqual } from '../values';
import { BackendError, Timestamp, type Condition, type DocData, type FieldValue } from '../types';

/**
 * The local store's access rules, the same as the hosted store's: signed-in users read the
 * catalogue; each user reads, writes and deletes only their own record: exactly the fields the
 * app writes, of their types and sizes, `email` only the account's own address and set only
 * while it is empty, `photoUrl` only the user's own photo, and `_fl_meta_` as the app writes
 * it, never changed after creation. Nobody else writes.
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

/** Who writes: the signed-in account, and the address prefix of its own photo. */
export interface Writer {
  uid: string;
  email: string | null;
  /** The photo's download address up to its query ("…/o/users%2F<uid>%2Fmyimage.jpg"). */
  photoAddress: string;
}

const META_KEYS = [
  'createdBy',
  'createdDate',
  'docId',
  'env',
  'fl_id',
  'locale',
  'schema',
  'schemaRef',
  'schemaType',
];
const RECORD_KEYS = new Set(['_fl_meta_', 'email', 'name', 'phone', 'photoUrl', 'joiningDate']);
const SIZES: Record<string, number> = { email: 254, name: 200, phone: 64, joiningDate: 40 };

function isUserMeta(meta: unknown, uid: string): boolean {
  if (!isMap(meta)) return false;
  const keys = Object.keys(meta).sort();
  return (
    keys.length === META_KEYS.length &&
    keys.every((k, i) => k === META_KEYS[i]) &&
    typeof meta.createdBy === 'string' &&
    /^[A-Za-z0-9]{0,128}$/.test(meta.createdBy) &&
    meta.createdDate instanceof Timestamp &&
    meta.docId === uid &&
    meta.env === 'production' &&
    meta.fl_id === uid &&
    meta.locale === 'en-US' &&
    meta.schema === USERS &&
    meta.schemaRef === 'fl_schemas/RIGJC2G8tsCBml0270IN' &&
    meta.schemaType === 'collection'
  );
}

function isOwnPhoto(v: FieldValue | undefined, writer: Writer): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v !== 'string' || v.length > 1024) return false;
  const query = v.slice(writer.photoAddress.length);
  return v.startsWith(writer.photoAddress) && /^\?alt=media(&token=[A-Za-z0-9-]+)?$/.test(query);
}

function hasValidValues(data: DocData, writer: Writer): boolean {
  for (const [key, max] of Object.entries(SIZES)) {
    const v = data[key];
    if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > max)) return false;
  }
  return (isEmpty(data.email) || data.email === writer.email) && isOwnPhoto(data.photoUrl, writer);
}

export function canWrite(
  collection: string,
  id: string,
  before: DocData | undefined,
  after: DocData,
  writer: Writer | null,
): boolean {
  if (!writer || collection !== CONTENT || id !== writer.uid) return false;
  const uid = writer.uid;
  if (before === undefined)
    return (
      Object.keys(after).every((k) => RECORD_KEYS.has(k)) &&
      isUserMeta(after._fl_meta_, uid) &&
      hasValidValues(after, writer)
    );
  if (!isUserRecord(before) || valueAtPath(before, '_fl_meta_.fl_id') !== uid) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (valuesEqual(before[key], after[key])) continue;
    if (!USER_WRITABLE.has(key)) return false;
    if (key === 'email' && !isEmpty(before.email)) return false;
  }
  return hasValidValues(after, writer);
}

/** The owner deletes their own record, to delete the account; nothing else is deleted. */
export function canDelete(
  collection: string,
  id: string,
  before: DocData,
  uid: string | null,
): boolean {
  return (
    uid !== null &&
    collection === CONTENT &&
    id === uid &&
    isUserRecord(before) &&
    valueAtPath(before, '_fl_meta_.fl_id') === uid
  );
}

/*
 * Listening data (`listening/{uid}/positions/*`, `sessions/*`, `favourites/*`, `recent/*`): only its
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
export function validSavedTrack(id: string, data: Record<string, unknown>): boolean {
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
