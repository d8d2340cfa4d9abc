/*
 * Turns the loaded listening sessions into the figures, chart and calendar of the progress screen.
 * The hook's state picks what is drawn: a spinner, an alert with the reason, or the figures. From
 * there everything is derived anew on render from two inputs, the sessions and today's local day,
 * so the parts agree on which day it is. The arithmetic lives in the rules module; what remains
 * here is wording and the geometry of the bars.
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../platform/ionic/spinner';
import type { ListeningSession } from '../../backend/types';
import { localDay } from '../../util/days';
import { useReachableScroll } from '../focusable-scroll';
import { TitleBar } from '../title-bar';
import { MonthCalendar, WEEKDAYS, WEEKDAY_NAMES } from './month-calendar';
import { barText, dayRuns, minutesText, totals, weekMinutes } from './progress-rules';
import { useProgress } from './use-progress';
import './progress.css';

/** "Your progress": minutes and sessions so far, this week, this month, and the run of days. */
export function Progress({ now = () => Date.now() }: { now?: () => number }) {
  // `sessions` and `message` exist in one state each, so the checks on `state` below must come
  // before their use.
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

/** What the screen says before there is anything to show. */
export const EMPTY_PROGRESS =
  'Listen to a session or sit with the timer to see your progress here.';

function Figures({ sessions, today }: { sessions: ListeningSession[]; today: string }) {
  // Returns before any figure is computed, so a new user sees a hint instead of a row of zeros.
  if (sessions.length === 0) return <p className="progress-empty">{EMPTY_PROGRESS}</p>;
  const total = totals(sessions);
  // Rounded after adding up, so half minutes from several sessions are not lost or counted double.
  const minutes = minutesText(total.minutes);
  // Several sessions on one day may repeat it in this list; `dayRuns` removes the duplicates.
  const runs = dayRuns(
    sessions.map((s) => s.day),
    today,
  );
  return (
    <div className="progress-body">
      <div className="progress-totals">
        <Figure value={minutes.value} label={minutes.label} />
        <Figure
          value={String(total.sessions)}
          label={total.sessions === 1 ? 'session' : 'sessions'}
        />
      </div>
      <section aria-labelledby="progress-week">
        <h2 id="progress-week" className="progress-heading">
          This week
        </h2>
        <WeekChart week={weekMinutes(sessions, today)} />
      </section>
      <MonthCalendar today={today} days={new Set(sessions.map((s) => s.day))} />
      <p className="progress-runs">
        {`Current run: ${daysText(runs.current)}. Longest run: ${daysText(runs.longest)}.`}
      </p>
    </div>
  );
}

function daysText(n: number): string {
  return n === 1 ? '1 day' : `${n} days`;
}

function Figure({ value, label }: { value: string; label: string }) {
  // Tells "under a minute" from a number by length alone. A figure up to "9999" keeps the large
  // style; one of five digits would get the style for words too.
  const words = value.length > 4;
  return (
    <div className="progress-figure">
      <span
        className={words ? 'progress-figure-value progress-figure-words' : 'progress-figure-value'}
      >
        {value}
      </span>
      <span className="progress-figure-label">{label}</span>
    </div>
  );
}

/** This week's minutes as bars, Monday to Sunday, each with its minutes written above it. */
function WeekChart({ week }: { week: { day: string; minutes: number }[] }) {
  const width = 280;
  const height = 136;
  const top = 16;
  // The baseline of the bars, at 116 of 136 units; the 20 below it hold the weekday letters.
  const barArea = height - 20;
  // At least 1, so a week without sessions does not divide by zero and a lone bar of 0.4 minutes
  // does not fill the chart.
  const most = Math.max(1, ...week.map((d) => d.minutes));
  const step = width / 7;
  // Relies on the week starting on Monday, as `weekMinutes` returns it. The whole chart is one
  // image to a screen reader, so its label has to carry all seven days.
  const label = week.map((d, i) => `${WEEKDAY_NAMES[i]} ${barText(d.minutes).spoken}`).join(', ');
  return (
    <svg
      className="progress-chart"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={`Minutes this week: ${label}`}
    >
      {week.map((d, i) => {
        // The tallest bar is 116 - 16 - 4 = 96 units, which puts the figure above it at y = 16.
        // With a maximum of 20 minutes, 15.5 gives 74.4. Very small values are raised to 3 units
        // to stay visible, and zero draws no bar.
        const h = d.minutes > 0 ? Math.max(3, (d.minutes / most) * (barArea - top - 4)) : 0;
        // Each day has a column 40 units wide and its bar takes the middle half: Tuesday's column
        // starts at 40, its bar runs from 50 to 70.
        const x = i * step;
        return (
          <g key={d.day} data-minutes={Math.round(d.minutes)}>
            <rect
              x={x + step * 0.25}
              y={barArea - h}
              width={step * 0.5}
              height={h}
              rx={3}
              className="progress-bar"
            />
            <line
              x1={x + step * 0.2}
              x2={x + step * 0.8}
              y1={barArea}
              y2={barArea}
              className="progress-baseline"
            />
            {d.minutes > 0 && (
              <text
                x={x + step / 2}
                y={barArea - h - 4}
                textAnchor="middle"
                className="progress-bar-value"
              >
                {barText(d.minutes).shown}
              </text>
            )}
            <text x={x + step / 2} y={height - 4} textAnchor="middle">
              {WEEKDAYS[i]}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
