/*
 * Makes React components of Ionic's list, its rows and their text labels, each through
 * `ionComponent` with its matching tag, class and define function. None of them maps custom
 * events.
 */
import type { Components } from '@ionic/core/components';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import { ionComponent } from './component';

// Lists and their rows, loaded with the screens that show them (see vite.config.ts).
export const IonList = ionComponent<IonListElement, Components.IonList>(
  'ion-list',
  IonListElement,
  defineList,
);
/**
 * Tag, class and define function must belong to the same element: React renders the tag, while the
 * class tells the wrapper which properties to set.
 */
export const IonItem = ionComponent<IonItemElement, Components.IonItem>(
  'ion-item',
  IonItemElement,
  defineItem,
);
export const IonLabel = ionComponent<IonLabelElement, Components.IonLabel>(
  'ion-label',
  IonLabelElement,
  defineLabel,
);
