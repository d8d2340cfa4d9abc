import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonToolbar,
  useIonModal,
} from '@ionic/react';
import { useCallback, useRef } from 'react';
import { twoDigits } from '../util/math';
import { deviceUses24Hour } from './time-format';
import './time-picker.css';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The hour and minute of a datetime value ("2025-01-31T19:05:00" or "19:05"). */
export function parseTimeValue(value: unknown): TimeOfDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A local datetime value for the picker, today at the given time. */
function valueOf(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day}T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:00`;
}

interface PickerProps {
  initial: Date;
  onDone: (time: TimeOfDay | null) => void;
}

function TimePickerDialog({ initial, onDone }: PickerProps) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  return (
    <>
      {/* A bare toolbar: a header here would be a second banner beside the screen's own. */}
      <IonToolbar className="time-picker-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={() => onDone(null)}>Cancel</IonButton>
        </IonButtons>
        <IonButtons slot="end">
          <IonButton strong onClick={() => onDone(parseTimeValue(ref.current?.value))}>
            Set
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <IonContent>
        <IonDatetime
          ref={ref}
          presentation="time"
          value={valueOf(initial)}
          hourCycle={deviceUses24Hour() ? 'h23' : 'h12'}
          aria-label="Time of day"
        />
      </IonContent>
    </>
  );
}

/**
 * The time-of-day picker dialog. `pickTime(initial)` opens it with that time chosen and
 * resolves with the picked time, or null when the user closes it without choosing.
 */
export function useTimePicker(): (initial: Date) => Promise<TimeOfDay | null> {
  const pending = useRef<{ initial: Date; resolve: (t: TimeOfDay | null) => void } | null>(null);
  const [present, dismiss] = useIonModal(TimePickerDialog, {
    // Read when the dialog opens, which is after `pickTime` has set the request.
    get initial() {
      return pending.current?.initial ?? new Date();
    },
    onDone: (time: TimeOfDay | null) => dismiss(time, time ? 'confirm' : 'cancel'),
  });
  return useCallback(
    (initial: Date) =>
      new Promise<TimeOfDay | null>((resolve) => {
        pending.current?.resolve(null);
        pending.current = { initial, resolve };
        present({
          cssClass: 'time-picker-modal',
          htmlAttributes: { 'aria-label': 'Reminder time' },
          onWillDismiss: (ev) => {
            const picked = ev.detail.role === 'confirm' ? (ev.detail.data as TimeOfDay) : null;
            if (pending.current?.resolve === resolve) pending.current = null;
            resolve(picked);
          },
        });
      }),
    [present],
  );
}
