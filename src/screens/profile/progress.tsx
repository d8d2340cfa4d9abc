import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../platform/ionic/spinner';
import type { ListeningSession } from '../../backend/types';
import { localDay } from '../../util/days';
import { useReachableScroll } from '../focusable-scroll';
import { TitleBar } from '../title-bar';
import { dayRuns, monthWeeks, totals, weekMinutes } from './progress-rules';
import { useProgress } from './use-progress';
import './progress.css';

/** "Your progress": minutes and sessions so far, this week, this month, and the run of days. */
export function Progress({ now = () => Date.now() }: { now?: () => number }) {
  const data = useProgress();
  const scroll = useReachableScroll<HTMLIonContentElement>('Your progress', data.state);
  return (
    <>
      <TitleBar title="Your progress" />
      <IonContent ref={scroll} className="progress">
        {data.state === 'loading' && <IonSpinner className="progress-spinner" />}
        {data.state === 'failed' && (
          <p className="progress-message" role="alert">
            {`Your progress could not be loaded. ${data.message}`}
          </p>
        )}
        {data.state === 'ready' && <Figures sessions={data.sessions} today={localDay(now())} />}
      </IonContent>
    </>
  );
}

function Figures({ sessions, today }: { sessions: ListeningSession[]; today: string }) {
  const total = totals(sessions);
  const runs = dayRuns(
    sessions.map((s) => s.day),
    today,
  );
  return (
    <div className="progress-body">
      <div className="progress-totals">
        <Figure value={total.minutes} label={total.minutes === 1 ? 'minute' : 'minutes'} />
        <Figure value={total.sessions} label={total.sessions === 1 ? 'session' : 'sessions'} />
      </div>
      <section aria-labelledby="progress-week">
        <h2 id="progress-week" className="progress-heading">
          This week
        </h2>
        <WeekChart week={weekMinutes(sessions, today)} />
      </section>
      <section aria-labelledby="progress-month">
        <h2 id="progress-month" className="progress-heading">
          {monthName(today)}
        </h2>
        <MonthCalendar today={today} days={new Set(sessions.map((s) => s.day))} />
      </section>
      <p className="progress-runs">
        {`Current run: ${daysText(runs.current)}. Longest run: ${daysText(runs.longest)}.`}
      </p>
    </div>
  );
}

function daysText(n: number): string {
  return n === 1 ? '1 day' : `${n} days`;
}

function monthName(day: string): string {
  const [y, m] = day.split('-').map(Number);
  return new Date(y, m - 1, 1).toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
}

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="progress-figure">
      <span className="progress-figure-value">{value}</span>
      <span className="progress-figure-label">{label}</span>
    </div>
  );
}

const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
const WEEKDAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

/** This week's minutes as bars, Monday to Sunday. */
function WeekChart({ week }: { week: { day: string; minutes: number }[] }) {
  const width = 280;
  const height = 120;
  const barArea = height - 20;
  const most = Math.max(1, ...week.map((d) => d.minutes));
  const step = width / 7;
  const label = week.map((d, i) => `${WEEKDAY_NAMES[i]} ${Math.round(d.minutes)} min`).join(', ');
  return (
    <svg
      className="progress-chart"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={`Minutes this week: ${label}`}
    >
      {week.map((d, i) => {
        const h = d.minutes > 0 ? Math.max(3, (d.minutes / most) * (barArea - 4)) : 0;
        return (
          <g key={d.day} data-minutes={Math.round(d.minutes)}>
            <rect
              x={i * step + step * 0.25}
              y={barArea - h}
              width={step * 0.5}
              height={h}
              rx={3}
              className="progress-bar"
            />
            <line
              x1={i * step + step * 0.2}
              x2={i * step + step * 0.8}
              y1={barArea}
              y2={barArea}
              className="progress-baseline"
            />
            <text x={i * step + step / 2} y={height - 4} textAnchor="middle">
              {WEEKDAYS[i]}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** The month of `today`, days with a session marked. */
function MonthCalendar({ today, days }: { today: string; days: Set<string> }) {
  const prefix = today.slice(0, 8);
  return (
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
        {monthWeeks(today).map((week, w) => (
          <tr key={w}>
            {week.map((n, i) => {
              const day = `${prefix}${String(n).padStart(2, '0')}`;
              const marked = n > 0 && days.has(day);
              return (
                <td
                  key={i}
                  className={marked ? 'progress-day progress-day-marked' : 'progress-day'}
                  aria-label={n > 0 && marked ? `${n}, listened` : undefined}
                >
                  {n > 0 ? n : ''}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
