import { Clock } from './clock/clock';

/** The introduction of the reminders tab: the live clock and what the list is for. */
export function Reminder() {
  return (
    <div className="reminder-intro">
      <Clock circleColor={0xffe1ecf7} shadowColor={0xffd9e2ed} updateDuration={1000} />
      <div className="reminder-intro-texts">
        <div className="reminder-intro-lead">Reach your goal by setting</div>
        <div className="reminder-intro-title">Daily Reminder</div>
      </div>
    </div>
  );
}
