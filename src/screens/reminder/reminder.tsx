import { Clock } from './clock/clock';

/** The introduction of the reminders tab: the live clock and what the list is for. */
export function Reminder() {
  return (
    <div className="reminder-intro">
      <Clock
        circleColor="var(--calmora-clock-circle)"
        shadowColor="var(--calmora-clock-circle-shadow)"
        updateDuration={1000}
      />
      <div className="reminder-intro-texts">
        <div className="reminder-intro-lead">Reach your goal by setting</div>
        <div className="reminder-intro-title">Daily Reminder</div>
      </div>
    </div>
  );
}
