/*
 * Turns the user's data into export text and back. Going out, a DataFile is serialised as it
 * stands, without checks. Coming in, parseDataFile parses the text, tests format and version, then
 * rebuilds the file value by value through small checkers that throw a Problem at the first fault.
 * It catches those Problems itself, so a caller gets a result object for bad content instead of an
 * exception. Nothing here touches storage, and the caller supplies the test for reminder ids.
 */
import { savedTrackKey } from '../../backend/listening';
import type { ListeningPosition, ListeningSession, SavedTrack } from '../../backend/types';
import { localDay } from '../../util/days';

/**
 * The file of "Your data": everything the app keeps for the signed-in user, to take to
 * another device or account. Import reads only this format, and checks every field first:
 * the file comes from outside the app.
 */
export const EXPORT_FORMAT = 'calmora-export';
/**
 * Import compares this with strict equality, so after raising it this code refuses files written
 * under the old number.
 */
export const EXPORT_VERSION = 1;
/** Larger files are refused before they are read. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

export interface ExportedReminder {
  id: number;
  /** The time as the reminders tab shows it, "7:30 AM". */
  time: string;
}

export interface DataFile {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  /** When it was made, in ms since the epoch. */
  exportedAt: number;
  profile: { name: string; email: string; phone: string };
  reminders: ExportedReminder[];
  positions: ListeningPosition[];
  sessions: ListeningSession[];
  favourites: SavedTrack[];
}

export function exportFileName(at: number): string {
  return `calmora-export-${localDay(at)}.json`;
}

/**
 * JSON.stringify leaves out properties that are undefined, so a session whose `timer` is undefined
 * is written without the key. `session` relies on that, as it takes the key only with the value
 * true.
 */
export function encodeDataFile(file: DataFile): string {
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** Thrown by the checks below with the text the user sees. */
class Problem extends Error {}

/**
 * Values stay `unknown`, so the compiler forces each field through a checker before it can enter a
 * typed result.
 */
type Obj = Record<string, unknown>;

function object(v: unknown, where: string): Obj {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new Problem(`${where} is not an object.`);
  return v as Obj;
}

/**
 * Demands exactly the given key names, no more and no fewer. It looks at names only; the values
 * are left to the checkers called afterwards.
 */
function fields(o: Obj, keys: readonly string[], where: string): void {
  const extra = Object.keys(o).find((k) => !keys.includes(k));
  if (extra !== undefined) throw new Problem(`${where} has an unknown field "${extra}".`);
  const missing = keys.find((k) => !(k in o));
  if (missing !== undefined) throw new Problem(`${where} has no "${missing}".`);
}

function text(o: Obj, key: string, max: number, where: string): string {
  const v = o[key];
  // An empty text passes and so does one of exactly `max`. Length counts UTF-16 units, so most
  // emoji count as two.
  if (typeof v !== 'string' || v.length > max)
    throw new Problem(`${where}: "${key}" must be a text of at most ${max} characters.`);
  return v;
}

/** A text that can name a stored document: not empty, no "/", none of the reserved names. */
function docId(o: Obj, key: string, max: number, where: string): string {
  const v = text(o, key, max, where);
  if (v === '' || v.includes('/') || v === '.' || v === '..' || /^__.*__$/.test(v))
    throw new Problem(`${where}: "${key}" is not a valid key.`);
  return v;
}

function amount(o: Obj, key: string, max: number, where: string): number {
  const v = o[key];
  // Both ends are allowed and so are fractions: 7.5 minutes passes. NaN would slip through the two
  // comparisons, which is why the finite test stands beside them.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max)
    throw new Problem(`${where}: "${key}" must be a number from 0 to ${max}.`);
  return v;
}

function list(o: Obj, key: string, max: number): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new Problem(`"${key}" is not a list.`);
  // The length is tested before the caller maps over the entries, so an overlong list costs no
  // work per entry.
  if (v.length > max) throw new Problem(`"${key}" holds more than ${max} entries.`);
  return v;
}

/**
 * 864,000,000 ms, the upper bound for both the position and the duration of a track.
 */
const TEN_DAYS_MS = 10 * 24 * 60 * 60 * 1000;
const LATEST = Number.MAX_SAFE_INTEGER;
const MAX_ENTRIES = 20_000;

/**
 * `i` counts from 0 and the message from 1, so the first bad entry reads "Reminder 1".
 */
function reminder(v: unknown, i: number, isReminderId: (id: number) => boolean): ExportedReminder {
  const where = `Reminder ${i + 1}`;
  const o = object(v, where);
  fields(o, ['id', 'time'], where);
  const id = o.id;
  // The order matters: `isReminderId` is asked only about safe integers, never about text,
  // fractions or a missing value.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || !isReminderId(id))
    throw new Problem(`${where}: "id" is not a reminder's time of day.`);
  return { id, time: text(o, 'time', 20, where) };
}

function position(v: unknown, i: number): ListeningPosition {
  const where = `Listening position ${i + 1}`;
  const o = object(v, where);
  fields(
    o,
    ['trackKey', 'audioName', 'audioFile', 'category', 'positionMs', 'durationMs', 'updatedAt'],
    where,
  );
  return {
    trackKey: docId(o, 'trackKey', 400, where),
    audioName: text(o, 'audioName', 200, where),
    audioFile: text(o, 'audioFile', 400, where),
    category: text(o, 'category', 100, where),
    positionMs: amount(o, 'positionMs', TEN_DAYS_MS, where),
    durationMs: amount(o, 'durationMs', TEN_DAYS_MS, where),
    updatedAt: amount(o, 'updatedAt', LATEST, where),
  };
}

function session(v: unknown, i: number): ListeningSession {
  const where = `Session ${i + 1}`;
  const o = object(v, where);
  // A sitting with the meditation timer carries one more field, always true.
  const timer = 'timer' in o;
  // The key's presence decides, not its value, so `timer: false` is refused instead of being
  // dropped silently.
  if (timer && o.timer !== true) throw new Problem(`${where}: "timer" must be true.`);
  const keys = ['id', 'day', 'trackKey', 'audioName', 'category', 'minutes', 'at'];
  // `fields` requires each name it is given, so 'timer' joins the list only when the session has
  // it.
  fields(o, timer ? [...keys, 'timer'] : keys, where);
  const day = text(o, 'day', 10, where);
  // The pattern fixes the form and Date.parse the range: "2026-13-45" fits the pattern but parses
  // to NaN.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(day)))
    throw new Problem(`${where}: "day" must be a date written YYYY-MM-DD.`);
  // `trackKey` goes through `text`, not `docId`, because it may be empty here, as in a timer
  // sitting that played no track. The session's own `id` gets the stricter check.
  return {
    id: docId(o, 'id', 64, where),
    day,
    trackKey: text(o, 'trackKey', 400, where),
    audioName: text(o, 'audioName', 200, where),
    category: text(o, 'category', 100, where),
    minutes: amount(o, 'minutes', 24 * 60, where),
    at: amount(o, 'at', LATEST, where),
    ...(timer ? { timer: true as const } : {}),
  };
}

function favourite(v: unknown, i: number): SavedTrack {
  const where = `Favourite ${i + 1}`;
  const o = object(v, where);
  fields(o, ['trackKey', 'audioName', 'audioFile', 'category', 'at'], where);
  const audioFile = text(o, 'audioFile', 400, where);
  const trackKey = docId(o, 'trackKey', 400, where);
  // The key is worked out again from the file name and must match, so an entry cannot be filed
  // under another track's key. `docId` has already run, so a reserved name is reported as an
  // invalid key first.
  if (audioFile === '' || trackKey !== savedTrackKey(audioFile))
    throw new Problem(`${where}: "trackKey" does not name its file.`);
  return {
    trackKey,
    audioName: text(o, 'audioName', 200, where),
    audioFile,
    category: text(o, 'category', 100, where),
    at: amount(o, 'at', LATEST, where),
  };
}

/**
 * A field added to DataFile must be added here as well, or import refuses the app's own exports
 * for an unknown field.
 */
const TOP_FIELDS = [
  'format',
  'version',
  'exportedAt',
  'profile',
  'reminders',
  'positions',
  'sessions',
  'favourites',
] as const;

/**
 * The file's contents, or the problem that keeps the whole file out. `isReminderId` tells the
 * ids the reminders tab gives.
 */
export function parseDataFile(
  raw: string,
  isReminderId: (id: number) => boolean,
): { ok: true; file: DataFile } | { ok: false; problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, problem: 'The file is not a Calmora export (it is not JSON).' };
  }
  try {
    const o = object(value, 'The file');
    // Format and version come before the field names, so a version 2 file with new fields is
    // reported by its version and not by an unknown field.
    if (o.format !== EXPORT_FORMAT) throw new Problem('The file is not a Calmora export.');
    // JSON.stringify shows the value as written, so the text "1" appears in quotes. For a missing
    // version it returns undefined, and the message says "none".
    if (o.version !== EXPORT_VERSION)
      throw new Problem(
        `The file is of format version ${JSON.stringify(o.version) ?? 'none'}; this app reads version ${EXPORT_VERSION}.`,
      );
    fields(o, TOP_FIELDS, 'The file');
    const p = object(o.profile, 'The profile');
    fields(p, ['name', 'email', 'phone'], 'The profile');
    // The result is a new object made only of checked values. `reminder` is wrapped in an arrow
    // function because map would pass the array itself as the third argument, where `isReminderId`
    // belongs.
    const file: DataFile = {
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      exportedAt: amount(o, 'exportedAt', LATEST, 'The file'),
      profile: {
        name: text(p, 'name', 200, 'The profile'),
        email: text(p, 'email', 254, 'The profile'),
        phone: text(p, 'phone', 64, 'The profile'),
      },
      reminders: list(o, 'reminders', 24 * 60).map((r, i) => reminder(r, i, isReminderId)),
      positions: list(o, 'positions', MAX_ENTRIES).map(position),
      sessions: list(o, 'sessions', MAX_ENTRIES).map(session),
      favourites: list(o, 'favourites', MAX_ENTRIES).map(favourite),
    };
    return { ok: true, file };
  } catch (e) {
    // Only a Problem is a verdict on the file. Other errors are rethrown, so a programming mistake
    // is not shown as a bad file.
    if (e instanceof Problem) return { ok: false, problem: e.message };
    throw e;
  }
}
