import type {
  Components,
  IonItemOptionsCustomEvent,
  IonItemSlidingCustomEvent,
} from '@ionic/core/components';
import {
  IonItemOption as IonItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Swipe rows, loaded with the screens that show them (see vite.config.ts).

export const IonItemSliding = createComponent<
  IonItemSlidingElement,
  { onIonDrag: EventName<IonItemSlidingCustomEvent<unknown>> },
  Components.IonItemSliding
>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' as EventName<IonItemSlidingCustomEvent<unknown>> },
  defineCustomElement: defineItemSliding,
});

export const IonItemOptions = createComponent<
  IonItemOptionsElement,
  { onIonSwipe: EventName<IonItemOptionsCustomEvent<unknown>> },
  Components.IonItemOptions
>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' as EventName<IonItemOptionsCustomEvent<unknown>> },
  defineCustomElement: defineItemOptions,
});

export const IonItemOption = createComponent<
  IonItemOptionElement,
  NonNullable<unknown>,
  Components.IonItemOption
>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOption,
});
