import type {
  Components,
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
} from '@ionic/core/components';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// The date and time picker, loaded only with the dialog that shows it (see vite.config.ts).
type Plain = EventName<IonDatetimeCustomEvent<void>>;

export const IonDatetime = createComponent<
  IonDatetimeElement,
  {
    onIonCancel: Plain;
    onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
    onIonFocus: Plain;
    onIonBlur: Plain;
  },
  Components.IonDatetime
>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel' as Plain,
    onIonChange: 'ionChange' as EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>,
    onIonFocus: 'ionFocus' as Plain,
    onIonBlur: 'ionBlur' as Plain,
  },
  defineCustomElement: defineDatetime,
});
