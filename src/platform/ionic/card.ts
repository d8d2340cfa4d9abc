import type { Components } from '@ionic/core/components';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Loaded with the screens that show a card (see vite.config.ts).
export const IonCard = createComponent<IonCardElement, NonNullable<unknown>, Components.IonCard>({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
});
