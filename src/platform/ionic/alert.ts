import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useOverlay, type OverlayHandlers } from './overlay-hook';

/**
 * Alerts, as `@ionic/react`'s `useIonAlert` gives them, loaded with the screens that ask
 * (see vite.config.ts): `[present(options), dismiss()]`.
 */
export function useIonAlert(): [
  (options: AlertOptions & OverlayHandlers) => Promise<void>,
  () => Promise<void>,
] {
  defineCustomElement();
  return useOverlay(alertController, 'ionAlert');
}
