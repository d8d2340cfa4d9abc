import { useEffect, useRef, useState } from 'react';
import { SleepTimer, type SleepChoice, type SleepLeft, type SleepTarget } from './sleep-timer';

/**
 * The player's sleep timer: the time left while it runs (null when off), and the choice.
 * The timer goes when the player closes.
 */
export function useSleepTimer(target: SleepTarget) {
  const [leftMs, setLeftMs] = useState<SleepLeft>(null);
  const latest = useRef(target);
  const timer = useRef<SleepTimer | null>(null);
  useEffect(() => {
    latest.current = target;
  });
  useEffect(() => () => timer.current?.dispose(), []);
  const choose = (choice: SleepChoice | null) => {
    timer.current ??= new SleepTimer(
      {
        setVolume: (v) => latest.current.setVolume(v),
        pause: () => latest.current.pause(),
        trackLeftMs: () => latest.current.trackLeftMs(),
      },
      setLeftMs,
    );
    if (choice) timer.current.start(choice);
    else timer.current.cancel();
  };
  return { leftMs, choose };
}
