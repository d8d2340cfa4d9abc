/*
 * Draws the form shown before a sitting and reports every choice to the state it is given, holding
 * no copy of the settings itself. Numbers go through select lists and sounds through radio groups,
 * and both use null for "none". Each change goes out as a partial update, comes back through the
 * state and redraws the controls. Presets work on that same state: using one applies its settings
 * as a change, and saving one takes the settings as they stand.
 */
import { useId } from 'react';
import { useIonAlert } from '../../platform/ionic/alert';
import { showMessage } from '../../util/messages';
import {
  AMBIENTS,
  BELLS,
  DELAY_STEP_SEC,
  MAX_DELAY_SEC,
  MAX_DURATION_MIN,
  MAX_INTERVAL_MIN,
  MAX_PRESETS,
  presetName,
  type AmbientName,
  type BellName,
} from './timer-rules';
import type { TimerSettingsState } from './use-timer-settings';

/**
 * Typed over both unions, so a bell or ambient name added to the rules without a label here does
 * not compile.
 */
const NAMES: Record<BellName | AmbientName, string> = {
  bowl: 'Bowl',
  bell: 'Bell',
  gong: 'Gong',
  rain: 'Rain',
  ocean: 'Ocean',
};

/**
 * Both ends are included when the step divides the span: 0 to 120 in steps of 5 gives 120 / 5 + 1
 * = 25 values. The pickers take their limits from the same constants that check stored settings,
 * so what can be chosen here can also be read back.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** The timer's settings and presets, and "Start". */
export function Settings({
  state,
  starting,
  onStart,
  onPreview,
}: {
  state: TimerSettingsState;
  /**
   * True while the sounds load; it disables "Start" so that a second tap does nothing.
   */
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
          // "None" arrives as null and has nothing to play. A tap on the bell already chosen comes
          // through here too, setting the same value again and ringing it once more.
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
  // The component appears several times on one screen, so each copy needs its own id to tie its
  // label to its select.
  const id = useId();
  // An option's value is text, so the empty string stands for null and is turned back in the
  // select's handler. Without `none` this is false, which React draws as nothing, and the list
  // then offers numbers only.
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
  /**
   * Also called with the current value when the chosen option is tapped again, so a receiver must
   * accept repeats. The click handler's test for equality keeps a new choice, which the change
   * event already reports, from being reported twice.
   */
  onChange: (v: T | null) => void;
}) {
  // Null goes last, so "None" follows the named choices; it needs a key of its own below, since
  // null cannot serve as one.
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
  // The dialog opens with a name made from the current settings. Confirming a name that is already
  // in the list replaces that preset in its place, even when the list is full.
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
            // Returning false keeps an Ionic alert open, so a name of nothing but spaces leaves
            // the user in the dialog to correct it.
            if (!name) return false;
            // False means the list is full and the name is new. The dialog still closes, and the
            // message says what to do before trying again.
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
