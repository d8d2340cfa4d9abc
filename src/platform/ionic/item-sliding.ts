/*
 * Makes React components of the three Ionic elements that build a swipeable row: the sliding
 * wrapper, a group of options revealed at one side, and a single option in that group. Each goes
 * through `ionComponent` with its own tag, class and define function, so importing one export does
 * not register the others by name alone.
 */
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
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionComponent } from './component';

// Swipe rows, loaded with the screens that show them (see vite.config.ts).
export const IonItemSliding = ionComponent<
  IonItemSlidingElement,
  Components.IonItemSliding,
  { onIonDrag: EventName<IonItemSlidingCustomEvent<unknown>> }
>('ion-item-sliding', IonItemSlidingElement, defineItemSliding, {
  onIonDrag: 'ionDrag' as EventName<IonItemSlidingCustomEvent<unknown>>,
});

/**
 * The detail is typed `unknown`, so a handler has to narrow it before reading from it.
 */
export const IonItemOptions = ionComponent<
  IonItemOptionsElement,
  Components.IonItemOptions,
  { onIonSwipe: EventName<IonItemOptionsCustomEvent<unknown>> }
>('ion-item-options', IonItemOptionsElement, defineItemOptions, {
  onIonSwipe: 'ionSwipe' as EventName<IonItemOptionsCustomEvent<unknown>>,
});

/**
 * No event map here: `ionComponent` falls back to an empty one.
 */
export const IonItemOption = ionComponent<IonItemOptionElement, Components.IonItemOption>(
  'ion-item-option',
  IonItemOptionElement,
  defineItemOption,
);
