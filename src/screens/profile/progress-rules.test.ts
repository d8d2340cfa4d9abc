/*
 * Pins down the calendar arithmetic behind the progress figures: runs of days, the week's minutes,
 * the month grid, month steps and the wording of totals. The run tests turn local times into day
 * strings first and then count, under a fixed time zone, so that the clock changes fall on known
 * dates. The others pass day strings, months or minutes straight in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../util/days';
import { dayRuns, minutesText, monthWeeks, shiftMonth, weekMinutes } from './progress-rules';
import { session } from '../../backend/listening-contract';

describe('runs of days, by the local calendar (Berlin)', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Berlin has both a 23-hour and a 25-hour day in 2026, which the cases below cross. The dates
    // are parsed inside the tests, after this has run.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // A date and time without an offset is read as local time, so the zone set above decides the
  // day.
  const day = (local: string) => localDay(new Date(local));

  it.each([
    ['no session', [], '2026-03-10', 0, 0],
    ['two sessions on one day', ['2026-03-10T08:00', '2026-03-10T21:00'], '2026-03-10', 1, 1],
    ['across midnight', ['2026-03-09T23:59', '2026-03-10T00:01'], '2026-03-10', 2, 2],
    [
      'late evening then early morning a day later',
      ['2026-03-09T23:30', '2026-03-11T00:30'],
      '2026-03-11',
      1,
      1,
    ],
    [
      'over the 23-hour spring-forward day',
      ['2026-03-28T22:00', '2026-03-29T23:30', '2026-03-30T00:10'],
      '2026-03-30',
      3,
      3,
    ],
    [
      'over the 25-hour fall-back day',
      ['2026-10-24T23:50', '2026-10-25T23:50', '2026-10-26T00:05'],
      '2026-10-26',
      3,
      3,
    ],
    [
      'a gap of one day breaks the run',
      ['2026-03-01T09:00', '2026-03-02T09:00', '2026-03-04T09:00'],
      '2026-03-04',
      1,
      2,
    ],
    [
      'the run holds on while today has no session yet',
      ['2026-03-08T09:00', '2026-03-09T09:00'],
      '2026-03-10',
      2,
      2,
    ],
    [
      'a day without a session ends it',
      ['2026-03-07T09:00', '2026-03-08T09:00'],
      '2026-03-10',
      0,
      2,
    ],
  ])('%s', (_what, times, today, current, longest) => {
    // Two sessions on one day collapse to one. The current run survives if its last day is today
    // or yesterday: 8 and 9 March seen on the 10th give 2, while 7 and 8 March give 0 and leave
    // the longest at 2.
    expect(dayRuns(times.map(day), today)).toEqual({ current, longest });
  });

  it('a session just after local midnight belongs to the new day', () => {
    expect(day('2026-03-30T00:10')).toBe('2026-03-30');
    expect(day('2026-03-29T23:59')).toBe('2026-03-29');
  });
});

describe('week and month', () => {
  it("this week's minutes run Monday to Sunday and add up each day's sessions", () => {
    const week = weekMinutes(
      [
        session({ day: '2026-03-30', minutes: 5 }),
        session({ day: '2026-03-30', minutes: 10.5 }),
        session({ day: '2026-04-05', minutes: 2 }),
        session({ day: '2026-03-29', minutes: 60 }),
      ],
      '2026-04-01',
    );
    expect(week.map((d) => d.day)).toEqual([
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
      '2026-04-02',
      '2026-04-03',
      '2026-04-04',
      '2026-04-05',
    ]);
    // Monday adds 5 + 10.5 to 15.5, unrounded. The 60 minutes of 29 March fall on the Sunday
    // before and stay out.
    expect(week.map((d) => d.minutes)).toEqual([15.5, 0, 0, 0, 0, 0, 2]);
  });

  it('a month starts on its weekday and fills whole weeks', () => {
    const weeks = monthWeeks('2026-03-15');
    // 1 March 2026 is a Sunday, the worst case for leading blanks: 6 blanks + 31 days + 5 blanks
    // make six full weeks.
    expect(weeks[0]).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(weeks.at(-1)).toEqual([30, 31, 0, 0, 0, 0, 0]);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
    // 2028 is a leap year.
    expect(monthWeeks('2028-02-01').flat().filter(Boolean)).toHaveLength(29);
  });

  it.each([
    ['2026-04', -1, '2026-03'],
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-04', -16, '2024-12'],
  ])('%s moved by %i months is %s', (month, delta, moved) => {
    // Months are counted from year 0: 2026-04 is 2026 * 12 + 3 = 24315, and 16 less is 24299,
    // which is year 2024, remainder 11, so December.
    expect(shiftMonth(month, delta)).toBe(moved);
  });

  it.each([
    [0, '0 minutes'],
    [0.02, 'under a minute listened'],
    [0.99, 'under a minute listened'],
    [1, '1 minute'],
    [1.4, '1 minute'],
    [70.5, '71 minutes'],
  ])('a total of %f minutes reads "%s"', (minutes, text) => {
    // The singular follows the rounded number, so 1.4 reads "1 minute"; a half rounds up, 70.5 to
    // 71.
    const { value, label } = minutesText(minutes);
    expect(`${value} ${label}`).toBe(text);
  });
});
