import type { DocData } from '../backend/types';
import { textOrEmpty } from '../util/text';

/** The fields of a user record that the profile screen shows, as typed values. */
export interface ProfileFields {
  name: string;
  email: string;
  /** None when absent or empty. */
  photoUrl: string | null;
  phone: string;
  /** The stored joining date as text, or none when absent. */
  joiningDate: string | null;
}

export function readProfile(data: DocData): ProfileFields {
  const photo = textOrEmpty(data.photoUrl);
  const joined = data.joiningDate;
  return {
    name: textOrEmpty(data.name),
    email: textOrEmpty(data.email),
    photoUrl: photo === '' ? null : photo,
    phone: textOrEmpty(data.phone),
    joiningDate: joined === undefined || joined === null ? null : textOrEmpty(joined),
  };
}

/** A calendar date as written, with no time zone attached. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

// The standard date-time text form: "2020-03-03 10:20:30.123456" and its shorter and
// compact variants ("2020-03-03", "20200303T102030"), optionally with "Z" or an offset.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses a joining date. Out-of-range parts roll over (the 30th of February is the 1st of
 * March), as the standard parser does. A time written with an offset is moved to UTC; a
 * local time stays as written. Returns null for text that is not a date-time.
 */
export function parseJoiningDate(value: string): CalendarDate | null {
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7]}`) * 1000;
  let minute = n(m[5]);
  if (m[9]) {
    const sign = m[9] === '-' ? -1 : 1;
    minute -= sign * (n(m[10]) * 60 + n(m[11]));
  }
  const d = new Date(0);
  d.setUTCFullYear(n(m[1]), n(m[2]) - 1, n(m[3]));
  d.setUTCHours(n(m[4]), minute, n(m[6]), fraction);
  if (Number.isNaN(d.getTime())) return null;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const FORMAT = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** The date in the "yMMMEd" pattern of US English: "Tue, Mar 3, 2020". */
export function formatJoinDate(date: CalendarDate): string {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return FORMAT.format(d);
}

/** The joined line's text, or null when the stored text is not a date. */
export function joinedText(joiningDate: string | null): string | null {
  if (joiningDate === null) return '';
  const date = parseJoiningDate(joiningDate);
  return date ? formatJoinDate(date) : null;
}
