import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/raleway/400.css';
import '@fontsource/raleway/500.css';
import '@fontsource/raleway/600.css';
import '@fontsource/raleway/700.css';
import './theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenStack } from './navigation/stack';
import { prefersReducedMotion } from './platform/motion';
import { logError } from './platform/log';
import { hideStatusBar, listenToBackButton, lockPortrait } from './platform/system';
import { Splash } from './screens/start/splash';
import { loadConfig } from './util/config';
import { MessageHost } from './util/message-host';

// With reduced motion Ionic's page slides, dialogs and message bars appear at once.
setupIonicReact({
  hardwareBackButton: true,
  swipeBackEnabled: false,
  animated: !prefersReducedMotion(),
});

const report = (what: string) => (e: unknown) => logError(e, what);

/** The app root: system bars, configuration, orientation, then the screen stack on the splash. */
export function MyApp() {
  useEffect(() => {
    void hideStatusBar().catch(report('status bar'));
    void loadConfig();
    void lockPortrait().catch(report('orientation'));
    return listenToBackButton();
  }, []);
  return (
    <IonApp>
      <ScreenStack root={Splash} />
      <MessageHost />
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<MyApp />);
