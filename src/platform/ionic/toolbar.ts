/*
 * Makes React components of the Ionic elements that form a title bar: a header holds toolbars, and
 * a toolbar holds a title and groups of buttons. Each is built by `ionComponent` from its own tag,
 * class and define function, with no custom events mapped.
 */
import type { Components } from '@ionic/core/components';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { ionComponent } from './component';

// Title bars, loaded with the screens that show them (see vite.config.ts).
export const IonHeader = ionComponent<IonHeaderElement, Components.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineHeader,
);
export const IonToolbar = ionComponent<IonToolbarElement, Components.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
);
/**
 * A separate element from the toolbar, with its own define function, so a screen that shows a
 * title imports both.
 */
export const IonTitle = ionComponent<IonTitleElement, Components.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineTitle,
);
export const IonButtons = ionComponent<IonButtonsElement, Components.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);
