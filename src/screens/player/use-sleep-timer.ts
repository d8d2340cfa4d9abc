import { useEffect, useRef, useState } from 'react';
import { onPageVisibility, pageVisible } from '../../platform/page-visibility';
import { SleepTimer, type SleepChoice, type SleepLeft, type SleepTarget } from './sleep-timer';

/**
 * The player's sleep timer: the time left while it runs (null when off), and the choice.
 * The timer goes when the player closes. While the page is hidden the timer runs on, but the
 * time left is drawn only once the page shows again.
 */
export function useSleepTimer(target: SleepTarget) {
  const [leftMs, setLeftMs] = useState<SleepLeft>(null);
  const latest = useRef(target);
  const timer = useRef<SleepTimer | null>(null);
  useEffect(() => {
    latest.current = target;
  });
  const left = useRef<SleepLeft>(null);
  const [showLeft] = useState(() => (l: SleepLeft) => {
    left.current = l;
    if (pageVisible()) setLeftMs(l);
  });
  useEffect(() => onPageVisibility(() => pageVisible() && setLeftMs(left.current)), []);
  useEffect(() => () => timer.current?.dispose(), []);
  const choose = (choice: SleepChoice | null) => {
    timer.current ??= new SleepTimer(
      {
        setVolume: (v) => latest.current.setVolume(v),
        pause: () => latest.current.pause(),
        trackLeftMs: () => latest.current.trackLeftMs(),
      },
      showLeft,
    );
    if (choice) timer.current.start(choice);
    else timer.current.cancel();
  };
  return { leftMs, choose };
}
