import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { prefersReducedMotion } from '../platform/motion';
import { MessageHost } from '../util/message-host';
import { ScreenGuard } from './screen-guard';
import { ScreenStack } from './stack';

// With reduced motion Ionic's page slides, dialogs and message bars appear at once.
setupIonicReact({
  hardwareBackButton: true,
  swipeBackEnabled: false,
  animated: !prefersReducedMotion(),
});

/**
 * Ionic's app element with the screen stack on `root`. It is a module of its own, loaded while
 * the splash shows, so that Ionic's code is not on the way to the splash's first frame.
 */
export function AppShell({ root, rootName }: { root: ComponentType<object>; rootName: string }) {
  return (
    <IonApp>
      <ScreenGuard>
        <ScreenStack root={root} rootName={rootName} />
      </ScreenGuard>
      <MessageHost />
    </IonApp>
  );
}
