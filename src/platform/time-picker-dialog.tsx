import { modalController, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonContent } from '@ionic/react';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { twoDigits } from '../util/math';
import { logError } from './log';
import { IonDatetime } from './ionic/datetime';
import { IonButtons, IonTitle, IonToolbar } from './ionic/toolbar';
import { parseTimeValue, type OpenTimePicker, type TimeOfDay } from './time-of-day';
import { deviceUses24Hour } from './time-format';
import './time-picker.css';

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
        <IonTitle className="time-picker-title">Reminder time</IonTitle>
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
 * Opens the time-of-day picker dialog with `initial` chosen. `picked` resolves with the time
 * set, or null when the dialog is closed without one.
 */
export function openTimePicker(initial: Date): OpenTimePicker {
  defineModal();
  const container = document.createElement('div');
  const root = createRoot(container);
  let modal: HTMLIonModalElement | undefined;
  let closed = false;
  let settle: (time: TimeOfDay | null) => void = () => undefined;
  const picked = new Promise<TimeOfDay | null>((resolve) => (settle = resolve));
  // Unmounted once the dialog has gone, outside the dialog's own event handling.
  const release = () => setTimeout(() => root.unmount());

  const done = (time: TimeOfDay | null) => void modal?.dismiss(time, time ? 'confirm' : 'cancel');
  root.render(<TimePickerDialog initial={initial} onDone={done} />);
  void modalController
    .create({
      component: container,
      cssClass: 'time-picker-modal',
      htmlAttributes: { 'aria-label': 'Reminder time' },
    })
    .then((created) => {
      if (closed) {
        created.remove();
        release();
        settle(null);
        return;
      }
      modal = created;
      created.addEventListener('ionModalWillDismiss', (ev) => {
        const { role, data } = (ev as CustomEvent<OverlayEventDetail<TimeOfDay>>).detail;
        settle(role === 'confirm' && data ? data : null);
      });
      created.addEventListener('ionModalDidDismiss', release);
      void created.present();
    })
    .catch((e: unknown) => {
      // No dialog to wait for: the caller hears that nothing was picked.
      logError(e, 'time picker not opened');
      release();
      settle(null);
    });
  return {
    picked,
    close: () => {
      closed = true;
      void modal?.dismiss().catch(() => undefined);
    },
  };
}
