/*
 * Turns Ionic's date and time picker into a React component through `ionComponent`, with cancel,
 * change, focus and blur offered as React props. The casts give handlers their event types and
 * leave the strings handed to the runtime as they are.
 */
import type {
  Components,
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
} from '@ionic/core/components';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionComponent } from './component';

// The date and time picker, loaded only with the dialog that shows it (see vite.config.ts).
type Plain = EventName<IonDatetimeCustomEvent<void>>;
/**
 * Only `ionChange` is typed with a detail to read; the three `Plain` events are typed `void`.
 */
type Change = EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;

export const IonDatetime = ionComponent<
  IonDatetimeElement,
  Components.IonDatetime,
  { onIonCancel: Plain; onIonChange: Change; onIonFocus: Plain; onIonBlur: Plain }
>('ion-datetime', IonDatetimeElement, defineDatetime, {
  onIonCancel: 'ionCancel' as Plain,
  onIonChange: 'ionChange' as Change,
  onIonFocus: 'ionFocus' as Plain,
  onIonBlur: 'ionBlur' as Plain,
});
