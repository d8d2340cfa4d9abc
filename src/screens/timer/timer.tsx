/*
 * Puts the timer screen together and shows one of three faces: the settings form, the running
 * sitting or the summary. Which one is drawn depends on the state of the sitting's view, and the
 * form stays up, with "Start" disabled, while a sitting is starting. Settings and sitting are both
 * held here, above the faces, so they outlast the switch from one to the next. The faces only draw
 * what they are given and pass taps back.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { pop } from '../../navigation/stack';
import { useReducedMotion } from '../../platform/motion';
import { TitleBar } from '../title-bar';
import { clockText, minutesText, phaseAt, shownSeconds, type TimerSettings } from './timer-rules';
import { Settings } from './timer-settings';
import { useSitting, type SittingView } from './use-sitting';
import { useTimerSettings } from './use-timer-settings';
import './timer.css';

/** An unguided sitting: a delay to settle, a start bell, interval bells and an end bell. */
export function MeditationTimer() {
  const state = useTimerSettings();
  // The settings go in on every render so that their sounds can load ahead of "Start"; the sitting
  // then runs on a copy taken as it begins.
  const sitting = useSitting(state.settings);
  const view = sitting.view;
  return (
    <>
      <TitleBar title="Meditation timer" />
      <IonContent className="timer">
        {(view.state === 'setting' || view.state === 'starting') && (
          <Settings
            state={state}
            starting={view.state === 'starting'}
            onStart={() => void sitting.start()}
            onPreview={sitting.preview}
          />
        )}
        {view.state === 'sitting' && (
          <Sitting
            view={view}
            settings={state.settings}
            onPause={sitting.pause}
            onResume={sitting.resume}
            onEnd={sitting.end}
          />
        )}
        {view.state === 'over' && <Over seconds={view.secondsSat} onAgain={sitting.again} />}
      </IonContent>
    </>
  );
}

function Sitting({
  view,
  settings,
  onPause,
  onResume,
  onEnd,
}: {
  /**
   * Narrowed to the one state that carries a position and a paused flag, so the parent must test
   * the state before drawing this.
   */
  view: Extract<SittingView, { state: 'sitting' }>;
  settings: TimerSettings;
  onPause: () => void;
  onResume: () => void;
  onEnd: () => void;
}) {
  // The hook must stay on the left: after `||` it would be skipped whenever the sitting is paused,
  // and React needs the same hooks on every render.
  const still = useReducedMotion() || view.paused;
  const phase = phaseAt(settings, view.position);
  const caption =
    phase === 'delay' ? 'Settling in' : settings.durationMin === null ? 'Time sat' : 'Time left';
  // Follows the same phases as the caption, so the two change together. With a 10 s delay, 9.2 s
  // reads "Settling in" and 0:01; at 10 s the caption changes and the full length shows.
  const seconds = shownSeconds(settings, view.position);
  // The keyboard goes on from "Start" to the sitting's own controls.
  const first = useRef<HTMLButtonElement>(null);
  // Runs once, on mounting. "Pause" and "Resume" take the same place in the tree, so React keeps
  // one button element and focus stays on it when they swap.
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="timer-sitting">
      <div className="timer-face">
        <div className={`timer-halo${still ? ' timer-halo-still' : ''}`} aria-hidden="true" />
        <p className="timer-caption">{view.paused ? `${caption} · Paused` : caption}</p>
        <p className="timer-time" role="timer" aria-label={`${caption}: ${clockText(seconds)}`}>
          {clockText(seconds)}
        </p>
      </div>
      <div className="timer-controls">
        {view.paused ? (
          <button type="button" className="timer-secondary" ref={first} onClick={onResume}>
            Resume
          </button>
        ) : (
          <button type="button" className="timer-secondary" ref={first} onClick={onPause}>
            Pause
          </button>
        )}
        <button type="button" className="timer-end" onClick={onEnd}>
          End session
        </button>
      </div>
    </div>
  );
}

function Over({ seconds, onAgain }: { seconds: number; onAgain: () => void }) {
  // Whole minutes, rounded down: 119 s reads as 1 minute, and anything below 60 s gets the other
  // sentence.
  const minutes = Math.floor(seconds / 60);
  const face = useRef<HTMLDivElement>(null);
  // The button that had focus goes away with the sitting, so focus moves to the summary. A
  // tabIndex of -1 lets code focus it without adding a Tab stop.
  useEffect(() => face.current?.focus(), []);
  return (
    <div className="timer-sitting">
      <div className="timer-face" ref={face} tabIndex={-1}>
        <p className="timer-caption">Session complete</p>
        <p className="timer-summary" role="status">
          {minutes >= 1 ? `You sat for ${minutesText(minutes)}.` : 'You sat for under a minute.'}
        </p>
      </div>
      <div className="timer-controls">
        <button type="button" className="timer-secondary" onClick={onAgain}>
          Sit again
        </button>
        <button type="button" className="timer-end" onClick={() => void pop()}>
          Done
        </button>
      </div>
    </div>
  );
}
