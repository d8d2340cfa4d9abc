import type { OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

/** What a screen may hear of its overlay, as with `@ionic/react`'s hooks. */
export interface OverlayHandlers {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onDidPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
}

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Present and dismiss for one kind of overlay made by its Ionic controller; `events` is the
 * prefix of its events ("ionAlert" for "ionAlertDidDismiss"). One at a time: a present while
 * one is showing is ignored.
 */
export function useOverlay<O extends object, E extends Overlay>(
  controller: { create(options: O): Promise<E> },
  events: string,
): [(options: O & OverlayHandlers) => Promise<void>, () => Promise<void>] {
  const overlay = useRef<E | undefined>(undefined);
  // Taken from the first present until its overlay has gone, also while it is being made.
  const busy = useRef(false);
  const present = useCallback(
    async (options: O & OverlayHandlers) => {
      if (busy.current) return;
      busy.current = true;
      const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
      let created: E;
      try {
        created = await controller.create(rest as O);
      } catch (e) {
        busy.current = false;
        throw e;
      }
      overlay.current = created;
      const on = (name: string, handler?: (e: CustomEvent<OverlayEventDetail>) => void) =>
        created.addEventListener(`${events}${name}`, (e) =>
          handler?.(e as CustomEvent<OverlayEventDetail>),
        );
      on('DidDismiss', (e) => {
        onDidDismiss?.(e);
        overlay.current = undefined;
        busy.current = false;
      });
      on('DidPresent', onDidPresent);
      on('WillDismiss', onWillDismiss);
      on('WillPresent', onWillPresent);
      void created.present();
    },
    [controller, events],
  );
  const dismiss = useCallback(async () => {
    if (overlay.current) await overlay.current.dismiss();
    overlay.current = undefined;
  }, []);
  return [present, dismiss];
}
