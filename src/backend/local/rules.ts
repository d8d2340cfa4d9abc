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
