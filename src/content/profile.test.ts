/*
 * Checks how a user record is read into profile fields and how its joining date becomes the line
 * shown. Stored text is parsed to a plain calendar date and then formatted, and `joinedText` joins
 * the two steps.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../backend/types';
import { formatJoinDate, joinedText, parseJoiningDate, readProfile } from './profile';

describe('joining date', () => {
  it.each([
    ['2020-03-03 10:20:30.123', 'Tue, Mar 3, 2020'],
    ['2020-03-03 23:59:59.999999', 'Tue, Mar 3, 2020'],
    ['2020-03-03 00:00:00.000', 'Tue, Mar 3, 2020'],
    ['2021-12-31 12:00:00.000', 'Fri, Dec 31, 2021'],
    ['2020-03-03', 'Tue, Mar 3, 2020'],
    ['20200303T102030', 'Tue, Mar 3, 2020'],
    ['2020-02-30 08:00:00.000', 'Sun, Mar 1, 2020'],
    ['2020-03-03T23:30:00-02:00', 'Wed, Mar 4, 2020'],
    ['2020-03-03 10:20:30.123Z', 'Tue, Mar 3, 2020'],
  ])('%s is shown as %s', (stored, shown) => {
    // Two rows change the day. 2020 is a leap year, so February 30 is one day past the 29th and
    // becomes March 1. For 23:30 at -02:00 the minutes become 30 + 120 = 150, which carries 23 h
    // to 01:30 UTC on March 4.
    expect(joinedText(stored)).toBe(shown);
  });

  it.each(['', 'not a date', '03/03/2020', '2020-3-3', '2020-03-03 10:2'])(
    '%j is not a date',
    (stored) => {
      // Month, day and minute need two digits each, so `2020-3-3` and `10:2` fail the whole match.
      expect(parseJoiningDate(stored)).toBeNull();
      expect(joinedText(stored)).toBeNull();
    },
  );

  it('an absent joining date shows an empty line', () => {
    // Absent gives an empty string and unparsable text gives null, so a caller can tell the two
    // apart.
    expect(joinedText(null)).toBe('');
  });

  it('the date is formatted as written, whatever the local time zone', () => {
    // The date is set and formatted in UTC. Formatted in a zone behind UTC, midnight would show as
    // Tue, Dec 31, 2019.
    expect(formatJoinDate({ year: 2020, month: 1, day: 1 })).toBe('Wed, Jan 1, 2020');
  });
});

describe('readProfile', () => {
  it('reads the stored fields as text', () => {
    expect(
      readProfile({
        name: 'Ada',
        email: 'ada@example.com',
        phone: '0123',
        photoUrl: 'https://x/p.jpg',
        joiningDate: '2020-03-03 10:20:30.123',
      }),
    ).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      phone: '0123',
      photoUrl: 'https://x/p.jpg',
      joiningDate: '2020-03-03 10:20:30.123',
    });
  });

  it.each<DocData>([{}, { name: null, email: null, photoUrl: '', phone: null, joiningDate: null }])(
    'absent, null and empty fields read as empty (%j)',
    (data) => {
      expect(readProfile(data)).toEqual({
        name: '',
        email: '',
        phone: '',
        photoUrl: null,
        joiningDate: null,
      });
    },
  );
});
