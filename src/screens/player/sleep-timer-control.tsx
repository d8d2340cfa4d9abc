import { useState } from 'react';
import { useIonActionSheet } from '../../platform/ionic/action-sheet';
import { transformMilliseconds } from './player-rules';
import { SLEEP_MINUTES, type SleepChoice, type SleepTarget } from './sleep-timer';
import { useSleepTimer } from './use-sleep-timer';

/** "Sleep timer" on the player: a choice of times, then the time left until it fades out. */
export function SleepTimerControl({ target, looping }: { target: SleepTarget; looping: boolean }) {
  const { leftMs, choose: start } = useSleepTimer(target);
  const [present] = useIonActionSheet();
  // Said once when the choice is made; the time left on the button is not read out as it runs.
  const [said, setSaid] = useState('');
  const choose = (choice: SleepChoice | null) => {
    start(choice);
    setSaid(announcement(choice));
  };
  const open = () =>
    void present({
      header: 'Sleep timer',
      buttons: [
        ...SLEEP_MINUTES.map((minutes) => ({
          text: `${minutes} minutes`,
          handler: () => choose({ minutes }),
        })),
        // A track that loops has no end to wait for.
        ...(looping
          ? []
          : [{ text: 'End of track', handler: () => choose('endOfTrack' satisfies SleepChoice) }]),
        { text: 'Off', handler: () => choose(null) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  return (
    <>
      <span className="audio-player-unseen" role="status">
        {said}
      </span>
      <button type="button" className="audio-player-sleep" onClick={open}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            d="M12.3 2a9.9 9.9 0 1 0 9.7 12.2A7.9 7.9 0 0 1 12.3 2z"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
          />
        </svg>
        <span>Sleep timer</span>
        {leftMs === 'unknown' && <span className="audio-player-sleep-left">End of track</span>}
        {typeof leftMs === 'number' && (
          <span className="audio-player-sleep-left">
            {timeLeft(leftMs)}
            <span className="audio-player-unseen"> left</span>
          </span>
        )}
      </button>
    </>
  );
}

function announcement(choice: SleepChoice | null): string {
  if (choice === null) return 'Sleep timer off.';
  if (choice === 'endOfTrack') return 'Sleep timer set for the end of the track.';
  return `Sleep timer set for ${choice.minutes} minutes.`;
}

/** "59:59" for minutes, "1:00:00" for the full hour. */
function timeLeft(ms: number): string {
  const whole = Math.ceil(ms / 1000) * 1000;
  return whole >= 3_600_000 ? `1:${transformMilliseconds(whole)}` : transformMilliseconds(whole);
}
