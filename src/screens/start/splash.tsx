import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { backendReady } from '../../backend';
import { startNotice } from '../../backend/start-notice';
import { loadPage, preloadPages, replacePage } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { FadeAnimation } from '../../util/animation';
import './splash.css';

export const SPLASH_MS = 2000;

/** Where the splash goes: home for a signed-in account, otherwise the welcome pager. */
export async function routeAfterSplash(): Promise<void> {
  performance.mark('splash:timer');
  const welcome = loadPage('WelcomeScreen').finally(() =>
    performance.mark('splash:welcome-loaded'),
  );
  const home = loadPage('Home').finally(() => performance.mark('splash:home-loaded'));
  let signedIn = false;
  try {
    const b = await backendReady();
    performance.mark('splash:backend-ready');
    signedIn = (await b.accounts.currentUser()) !== null;
  } catch (e) {
    // Without an answer the visitor is treated as signed out and can log in again.
    logError(e);
  }
  // A screen that cannot be loaded is reported by the move itself, with a retry.
  await (signedIn ? home : welcome).catch(() => undefined);
  await replacePage(signedIn ? 'Home' : 'WelcomeScreen');
}

/** Time since the page's own launch screen started its fade (0 when there was none). */
function bootElapsed(): number {
  return document.getElementById('boot-splash') ? performance.now() : 0;
}

export function Splash() {
  const [elapsed] = useState(bootElapsed);
  const notice = useSyncExternalStore(startNotice.subscribe, startNotice.get);
  // The launch screen leaves before the first paint of this one, so nothing flickers.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  useEffect(() => {
    // Start loading what comes next at once, so it is ready when the timer fires.
    preloadPages('WelcomeScreen', 'Home');
    void backendReady().catch(() => undefined);
    const timer = setTimeout(() => void routeAfterSplash(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="splash">
      <FadeAnimation delay={0.5} elapsedMs={elapsed}>
        <img className="splash-logo" src="asset/img/logoWhite.png" alt="Calmora" />
      </FadeAnimation>
      {notice && (
        <p className="splash-notice" role="status">
          {notice}
        </p>
      )}
    </div>
  );
}
