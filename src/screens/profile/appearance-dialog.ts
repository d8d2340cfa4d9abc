import { useRef } from 'react';
import {
  APPEARANCES,
  setAppearance,
  useAppearance,
  type Appearance,
} from '../../platform/appearance';
import { useIonAlert } from '../../platform/ionic/alert';
import { logError } from '../../platform/log';
import { showMessage } from '../../util/messages';

export const APPEARANCE_NAMES: Record<Appearance, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/**
 * The "Appearance" choice: the current one and the dialog that changes it. The new look
 * shows at once; if it cannot be kept on the device, a message says so.
 */
export function useAppearanceDialog(): { current: Appearance; open: () => void } {
  const current = useAppearance();
  const [alert] = useIonAlert();
  const open = useRef(false);
  return {
    current,
    open: () => {
      if (open.current) return;
      open.current = true;
      void alert({
        header: 'Appearance',
        cssClass: 'appearance-dialog',
        inputs: APPEARANCES.map((choice) => ({
          type: 'radio' as const,
          label: APPEARANCE_NAMES[choice],
          value: choice,
          checked: choice === current,
        })),
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'OK',
            handler: (choice: Appearance) => {
              setAppearance(choice).catch((e: unknown) => {
                logError(e, 'keeping the appearance');
                showMessage('The appearance could not be kept on this phone.', 4000);
              });
            },
          },
        ],
        onDidDismiss: () => (open.current = false),
      });
    },
  };
}
