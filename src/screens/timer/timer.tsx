import { IonContent } from '@ionic/react';
import { useId } from 'react';
import { pop } from '../../navigation/stack';
import { useIonAlert } from '../../platform/ionic/alert';
import { useReducedMotion } from '../../platform/motion';
import { showMessage } from '../../util/messages';
import { TitleBar } from '../title-bar';
import {
  AMBIENTS,
  BELLS,
  clockText,
  DELAY_STEP_SEC,
  MAX_DELAY_SEC,
  MAX_DURATION_MIN,
  MAX_INTERVAL_MIN,
  MAX_PRESETS,
  minutesText,
  phaseAt,
  presetName,
  shownSeconds,
  type AmbientName,
  type BellName,
  type TimerSettings,
} from './timer-rules';
import { useSitting, type SittingView } from './use-sitting';
import { useTimerSettings, type TimerSettingsState } from './use-timer-settings';
import './timer.css';

/** An unguided sitting: a delay to settle, a start bell, interval bells and an end bell. */
export function MeditationTimer() {
  const state = useTimerSettings();
  const sitting = useSitting(state.settings);
  const view = sitting.view;
  return (
    <>
      <TitleBar title="Meditation timer" color="primary" />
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

const NAMES: Record<BellName | AmbientName, string> = {
  bowl: 'Bowl',
  bell: 'Bell',
  gong: 'Gong',
  rain: 'Rain',
  ocean: 'Ocean',
};

const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

function Settings({
  state,
  starting,
  onStart,
  onPreview,
}: {
  state: TimerSettingsState;
  starting: boolean;
  onStart: () => void;
  onPreview: (bell: BellName) => void;
}) {
  const { settings, change } = state;
  return (
    <div className="timer-body">
      <NumberChoice
        label="Duration"
        value={settings.durationMin}
        values={range(1, MAX_DURATION_MIN)}
        text={(n) => (n === null ? 'Open-ended' : `${n} min`)}
        none="Open-ended"
        last
        onChange={(durationMin) => change({ durationMin })}
      />
      <NumberChoice
        label="Interval bell"
        value={settings.intervalMin}
        values={range(1, MAX_INTERVAL_MIN)}
        text={(n) => (n === null ? 'Off' : `Every ${n} min`)}
        none="Off"
        onChange={(intervalMin) => change({ intervalMin })}
      />
      <NumberChoice
        label="Start delay"
        value={settings.delaySec}
        values={range(0, MAX_DELAY_SEC, DELAY_STEP_SEC)}
        text={(n) => `${n ?? 0} s`}
        onChange={(delaySec) => change({ delaySec: delaySec ?? 0 })}
      />
      <Choice
        label="Bell"
        name="bell"
        value={settings.bell}
        options={BELLS}
        onChange={(bell) => {
          change({ bell });
          if (bell) onPreview(bell);
        }}
      />
      <Choice
        label="Ambient sound"
        name="ambient"
        value={settings.ambient}
        options={AMBIENTS}
        onChange={(ambient) => change({ ambient })}
      />
      <Presets state={state} />
      <button type="button" className="timer-start" disabled={starting} onClick={onStart}>
        Start
      </button>
    </div>
  );
}

/** A labelled list of numbers, with an optional first choice meaning "none" (null). */
function NumberChoice({
  label,
  value,
  values,
  text,
  none,
  last,
  onChange,
}: {
  label: string;
  value: number | null;
  values: number[];
  text: (n: number | null) => string;
  /** The text of the choice of no number; without it a number is always chosen. */
  none?: string;
  /** Whether the "none" choice comes after the numbers. */
  last?: boolean;
  onChange: (n: number | null) => void;
}) {
  const id = useId();
  const noneOption = none !== undefined && <option value="">{none}</option>;
  return (
    <div className="timer-row">
      <label htmlFor={id} className="timer-label">
        {label}
      </label>
      <select
        id={id}
        className="timer-select"
        value={value === null ? '' : String(value)}
        onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
      >
        {!last && noneOption}
        {values.map((n) => (
          <option key={n} value={n}>
            {text(n)}
          </option>
        ))}
        {last && noneOption}
      </select>
    </div>
  );
}

/** A labelled group of named choices and "None". */
function Choice<T extends BellName | AmbientName>({
  label,
  name,
  value,
  options,
  onChange,
}: {
  label: string;
  name: string;
  value: T | null;
  options: readonly T[];
  onChange: (v: T | null) => void;
}) {
  const choices: (T | null)[] = [...options, null];
  return (
    <fieldset className="timer-choice">
      <legend className="timer-label">{label}</legend>
      <div className="timer-choice-options">
        {choices.map((c) => (
          <label key={c ?? 'none'} className="timer-option">
            <input
              type="radio"
              name={name}
              checked={value === c}
              // A tap on the chosen bell plays it again.
              onClick={() => value === c && onChange(c)}
              onChange={() => onChange(c)}
            />
            <span>{c === null ? 'None' : NAMES[c]}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function Presets({ state }: { state: TimerSettingsState }) {
  const [present] = useIonAlert();
  const save = () =>
    void present({
      header: 'Save preset',
      cssClass: 'timer-preset-dialog',
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: presetName(state.settings),
          attributes: { maxlength: 60, 'aria-label': 'Preset name' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (values: { name?: string }) => {
            const name = (values.name ?? '').trim();
            if (!name) return false;
            if (!state.savePreset(name)) {
              showMessage(`You can keep ${MAX_PRESETS} presets. Remove one first.`, 4000);
            }
            return true;
          },
        },
      ],
    });
  return (
    <section className="timer-presets" aria-labelledby="timer-presets-heading">
      <h2 id="timer-presets-heading" className="timer-label">
        Presets
      </h2>
      {state.presets.length > 0 && (
        <ul className="timer-preset-list">
          {state.presets.map((p) => (
            <li key={p.name} className="timer-preset">
              <button
                type="button"
                className="timer-preset-use"
                onClick={() => state.change(p.settings)}
              >
                {p.name}
              </button>
              <button
                type="button"
                className="timer-preset-remove"
                aria-label={`Remove preset ${p.name}`}
                onClick={() => state.removePreset(p.name)}
              >
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" />
                </svg>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="timer-preset-save" onClick={save}>
        Save as preset
      </button>
    </section>
  );
}

function Sitting({
  view,
  settings,
  onPause,
  onResume,
  onEnd,
}: {
  view: Extract<SittingView, { state: 'sitting' }>;
  settings: TimerSettings;
  onPause: () => void;
  onResume: () => void;
  onEnd: () => void;
}) {
  const still = useReducedMotion() || view.paused;
  const phase = phaseAt(settings, view.position);
  const caption =
    phase === 'delay' ? 'Settling in' : settings.durationMin === null ? 'Time sat' : 'Time left';
  const seconds = shownSeconds(settings, view.position);
  return (
    <div className="timer-sitting">
      <div className={`timer-halo${still ? ' timer-halo-still' : ''}`} aria-hidden="true" />
      <div className="timer-face">
        <p className="timer-caption">{view.paused ? `${caption} · Paused` : caption}</p>
        <p className="timer-time" role="timer" aria-label={`${caption}: ${clockText(seconds)}`}>
          {clockText(seconds)}
        </p>
      </div>
      <div className="timer-controls">
        {view.paused ? (
          <button type="button" className="timer-secondary" onClick={onResume}>
            Resume
          </button>
        ) : (
          <button type="button" className="timer-secondary" onClick={onPause}>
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
  const minutes = Math.floor(seconds / 60);
  return (
    <div className="timer-sitting">
      <div className="timer-face">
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
