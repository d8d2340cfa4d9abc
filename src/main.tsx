import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/raleway/400.css';
import '@fontsource/raleway/500.css';
import '@fontsource/raleway/600.css';
import '@fontsource/raleway/700.css';
// The same weights cut to the app's own characters, used for those (scripts/make-fonts.sh).
import './fonts/raleway.css';
import './theme.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppPages } from './app/pages';
import { startAppearance } from './platform/appearance';
import { logError } from './platform/log';
import { hideStatusBar, listenToBackButton, lockPortrait } from './platform/system';
import { Splash } from './screens/start/splash';
import { loadConfig } from './util/config';

const report = (what: string) => (e: unknown) => logError(e, what);

/**
 * The app root: system bars, configuration, orientation, then the splash, which brings in
 * the screen stack (and Ionic) underneath itself while it shows.
 */
export function MyApp() {
  useEffect(() => {
    void hideStatusBar().catch(report('status bar'));
    void loadConfig().then((failure) => {
      if (failure !== undefined) logError(failure, 'configuration not loaded');
    });
    // The offline worker's code is not needed for the first paint.
    void import('./platform/app-worker')
      .then((m) => m.startAppWorker())
      .catch(report('offline worker'));
    void lockPortrait().catch(report('orientation'));
    const stopAppearance = startAppearance();
    const stopBack = listenToBackButton();
    return () => {
      stopAppearance();
      stopBack();
    };
  }, []);
  return <Splash />;
}

registerAppPages();
const root = document.getElementById('root');
if (root) createRoot(root).render(<MyApp />);
