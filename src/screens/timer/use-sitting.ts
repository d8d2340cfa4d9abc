import { useEffect, useRef, useState } from 'react';
import { backend } from '../../backend';
import { listeningChanged, newSessionId } from '../../backend/listening';
import {
  createSittingSound,
  keepSoundsForOffline,
  type SittingSound,
  type SoundName,
} from '../../platform/bell-sound';
import { logError } from '../../platform/log';
import { startMediaSession, type MediaSessionHandle } from '../../platform/media-session';
import { localDay } from '../../util/days';
import { errorText } from '../../util/errors';
import { whenIdle } from '../../util/idle';
import { showMessage } from '../../util/messages';
import { startSitting, type Sitting } from './sitting';
import { minutesOf, SESSION_SEC, type TimerSettings } from './timer-rules';

export type SittingView =
  | { state: 'setting' }
  | { state: 'starting' }
  | { state: 'sitting'; position: number; paused: boolean }
  | { state: 'over'; secondsSat: number };

/** How often the shown time is brought up to date; the bells never wait on it. */
const TICK_MS = 250;

/** Writes a sitting of a minute or more to the user's progress. */
function recordSitting(startedAt: number, secondsSat: number) {
  if (secondsSat < SESSION_SEC) return;
  const at = Date.now();
  backend()
    .listening.addSession({
      id: newSessionId(),
      day: localDay(startedAt),
      trackKey: '',
      audioName: '',
      category: '',
      minutes: minutesOf(secondsSat),
      at,
      timer: true,
    })
    .then(listeningChanged, (e: unknown) => {
      logError(e, 'saving your sitting');
      showMessage(`Your sitting could not be saved. ${errorText(e)}`, 5000);
    });
}

/**
 * One opening of the timer screen: its sound, the sitting going on and the lock screen's
 * controls. Leaving the screen during a sitting ends it as "End session" does.
 */
export function useSitting(settings: TimerSettings) {
  const sound = useRef<SittingSound | null>(null);
  const sitting = useRef<Sitting | null>(null);
  const media = useRef<MediaSessionHandle | null>(null);
  const [view, setView] = useState<SittingView>({ state: 'setting' });

  /** The settings of the sitting going on, fixed at "Start". */
  const fixed = useRef<TimerSettings>(settings);

  const getSound = () => (sound.current ??= createSittingSound());

  const show = () => {
    const s = sitting.current;
    if (!s) return;
    const position = s.position();
    setView({ state: 'sitting', position, paused: s.isPaused() });
    const { delaySec, durationMin } = fixed.current;
    // The lock screen runs on from here by itself and shows the time left to the end bell.
    const length = durationMin === null ? 0 : delaySec + durationMin * 60;
    media.current?.update(!s.isPaused(), position * 1000, length * 1000);
  };
  const pause = () => {
    sitting.current?.pause();
    show();
  };
  const resume = () => {
    const s = sound.current;
    if (!s || !sitting.current) return;
    // The sound is let out again first: a sitting halted by the system has a clock that stands.
    s.wake().then(
      () => {
        sitting.current?.resume();
        show();
      },
      (e: unknown) => {
        logError(e, 'resuming the sound');
        showMessage(`The timer could not resume. ${errorText(e)}`, 5000);
      },
    );
  };

  // Every sound of the timer kept for use without a network, once the screen has settled.
  useEffect(() => {
    let stop = () => undefined as void;
    const cancel = whenIdle(() => (stop = keepSoundsForOffline()));
    return () => {
      cancel();
      stop();
    };
  }, []);

  // The chosen sounds are ready before "Start", so that the sitting begins on the tap.
  const { bell, ambient } = settings;
  useEffect(() => {
    const names = [bell, ambient].filter((n) => n !== null);
    if (names.length === 0) return;
    (sound.current ??= createSittingSound()).load(names).catch(() => undefined);
  }, [bell, ambient]);

  // The shown time follows the audio clock while the screen shows; a hidden page draws nothing.
  const running = view.state === 'sitting' && !view.paused;
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const follow = () => {
      if (timer) clearInterval(timer);
      timer = null;
      if (document.visibilityState === 'hidden') return;
      show();
      timer = setInterval(show, TICK_MS);
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      if (timer) clearInterval(timer);
    };
  }, [running]);

  useEffect(
    () => () => {
      // Leaving ends the sitting, which still counts; nothing shows it any more.
      const s = sound.current;
      sound.current = null;
      sitting.current?.end();
      media.current?.clear();
      s?.close();
      sitting.current = null;
      media.current = null;
    },
    [],
  );

  return {
    view,
    /** Plays a bell once, from a tap on it. */
    preview(name: SoundName) {
      const s = getSound();
      s.wake()
        .then(() => s.load([name]))
        .then(() => s.ring(name, s.now() + 0.02))
        .catch((e: unknown) => {
          logError(e, 'playing the bell');
          showMessage(`The bell could not be played. ${errorText(e)}`, 4000);
        });
    },
    async start() {
      if (view.state !== 'setting' && view.state !== 'over') return;
      const tapped = performance.now();
      setView({ state: 'starting' });
      const s = getSound();
      const names = [settings.bell, settings.ambient].filter((n) => n !== null);
      try {
        // Waking first keeps the tap's permission to sound while the files load.
        const woken = s.wake();
        await s.load(names);
        await woken;
      } catch (e) {
        logError(e, 'starting the timer');
        showMessage(`The timer could not start. ${errorText(e)}`, 5000);
        setView({ state: 'setting' });
        return;
      }
      if (sound.current !== s) return;
      const startedAt = Date.now();
      fixed.current = { ...settings };
      sitting.current = startSitting(
        s,
        fixed.current,
        (secondsSat) => {
          sitting.current = null;
          s.onHalt(null);
          media.current?.clear();
          media.current = null;
          recordSitting(startedAt, secondsSat);
          if (sound.current === s) setView({ state: 'over', secondsSat });
        },
        s.heardAt(tapped),
      );
      // When the system takes the sound away, the sitting waits for "Resume".
      s.onHalt(pause);
      media.current = startMediaSession(
        { title: 'Meditation timer' },
        {
          onPlay: resume,
          onPause: pause,
        },
      );
      show();
    },
    pause,
    resume,
    end() {
      sitting.current?.end();
    },
    /** Back to the settings after a sitting. */
    again() {
      setView({ state: 'setting' });
    },
  };
}
