/*
 * Draws one month as a table and lets the user step between months. The shown month is the
 * component's own state, a "YYYY-MM" string; the marked days and today come from outside. The
 * rules module lays the month out in weeks of day numbers, and each number is joined to the month
 * to form the "YYYY-MM-DD" key that is looked up in the set.
 */
import { useState } from 'react';
import { monthWeeks, shiftMonth } from './progress-rules';

/**
 * Monday first, matching `monthWeeks`. Both lists are read by the same index, here and in the week
 * chart, so their order must stay in step.
 */
export const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
export const WEEKDAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

function monthName(month: string): string {
  const [y, m] = month.split('-').map(Number);
  // Built from parts, the date is local. Parsing "2026-04-01" would give midnight UTC, which is
  // still March west of Greenwich.
  return new Date(y, m - 1, 1).toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
}

/**
 * A month with the days that had a session marked and today ringed; it opens on the month
 * of today, goes back as far as the user likes and forward again up to this month.
 */
export function MonthCalendar({ today, days }: { today: string; days: Set<string> }) {
  // "2026-04-01" becomes "2026-04". Months with two digits sort as text in calendar order, so
  // `month >= current` is enough to stop the forward button at this month.
  const current = today.slice(0, 7);
  const [month, setMonth] = useState(current);
  const name = monthName(month);
  return (
    <section aria-labelledby="progress-month">
      <div className="progress-month-bar">
        <button
          type="button"
          className="progress-month-step"
          aria-label="Previous month"
          onClick={() => setMonth((m) => shiftMonth(m, -1))}
        >
          <Chevron back />
        </button>
        <h2 id="progress-month" className="progress-heading" aria-live="polite">
          {name}
        </h2>
        <button
          type="button"
          className="progress-month-step"
          aria-label="Next month"
          disabled={month >= current}
          onClick={() => setMonth((m) => shiftMonth(m, 1))}
        >
          <Chevron />
        </button>
      </div>
      <table className="progress-calendar">
        <thead>
          <tr>
            {WEEKDAYS.map((d, i) => (
              <th key={i} scope="col" abbr={WEEKDAY_NAMES[i]}>
                {d}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(`${month}-01`).map((week, w) => (
            <tr key={w}>
              {week.map((n, i) => (
                <Day
                  key={i}
                  n={n}
                  day={`${month}-${String(n).padStart(2, '0')}`}
                  today={today}
                  days={days}
                />
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function Day(props: { n: number; day: string; today: string; days: Set<string> }) {
  // A 0 is a blank before the first or after the last day of the month; its key ends in "-00" and
  // is never looked up.
  if (props.n === 0) return <td className="progress-day" />;
  const marked = props.days.has(props.day);
  const isToday = props.day === props.today;
  const classes = [
    'progress-day',
    marked && 'progress-day-marked',
    isToday && 'progress-day-today',
  ];
  // The ring and the mark are visual, so the label says them: "1, today, listened". A plain day
  // gets no label and is read by its number.
  const words = [isToday && 'today', marked && 'listened'].filter(Boolean).join(', ');
  return (
    <td
      className={classes.filter(Boolean).join(' ')}
      aria-current={isToday ? 'date' : undefined}
      aria-label={words ? `${props.n}, ${words}` : undefined}
    >
      {props.n}
    </td>
  );
}

/**
 * Hidden from screen readers because the button around it has its own label.
 */
function Chevron({ back = false }: { back?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d={back ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
