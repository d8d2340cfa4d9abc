import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { useOverlay, type OverlayHandlers } from './overlay-hook';

/**
 * Action sheets, as `@ionic/react`'s `useIonActionSheet` gives them, loaded with the screens
 * that ask (see vite.config.ts): `[present(options), dismiss()]`.
 */
export function useIonActionSheet(): [
  (options: ActionSheetOptions & OverlayHandlers) => Promise<void>,
  () => Promise<void>,
] {
  defineCustomElement();
  return useOverlay(actionSheetController, 'ionActionSheet');
}
