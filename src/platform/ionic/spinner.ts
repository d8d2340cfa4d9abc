import type { Components } from '@ionic/core/components';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { ionComponent } from './component';

// Loaded with the screens that show a spinner (see vite.config.ts).
export const IonSpinner = ionComponent<IonSpinnerElement, Components.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineSpinner,
);
