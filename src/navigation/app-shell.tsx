import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { ScreenStack } from './stack';

setupIonicReact({ hardwareBackButton: true, swipeBackEnabled: false });

/**
 * Ionic's app element with the screen stack on `root`. It is a module of its own, loaded while
 * the splash shows, so that Ionic's code is not on the way to the splash's first frame.
 */
export function AppShell({ root }: { root: ComponentType<object> }) {
  return (
    <IonApp>
      <ScreenStack root={root} />
    </IonApp>
  );
}
