import type { Components } from '@ionic/core/components';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import { ionComponent } from './component';

// Loaded with the screens that show a card (see vite.config.ts).
export const IonCard = ionComponent<IonCardElement, Components.IonCard>(
  'ion-card',
  IonCardElement,
  defineCard,
);
