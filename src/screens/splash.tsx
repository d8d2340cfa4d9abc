import { useEffect, useLayoutEffect, useState } from 'react';
import { backendReady } from '../backend';
import { replace } from '../navigation/stack';
import { log } from '../platform/log';
import { FadeAnimation } from '../util/animation';
import './splash.css';

export const SPLASH_MS = 2000;

/** Loads the two screens that can follow the splash while it shows. */
const loadWelcome = () => import('./welcome-screen').then((m) => m.WelcomeScreen);
const loadHome = () => import('./home').then((m) => m.Home);

/** Where the splash goes: home for a signed-in account, otherwise the welcome pager. */
export async function routeAfterSplash(): Promise<void> {
  performance.mark('splash:timer');
  const welcome = loadWelcome().finally(() => performance.mark('splash:welcome-loaded'));
  const home = loadHome().finally(() => performance.mark('splash:home-loaded'));
  let signedIn = false;
  try {
    const b = await backendReady();
    performance.mark('splash:backend-ready');
    signedIn = (await b.accounts.currentUser()) !== null;
  } catch (e) {
    // Without an answer the visitor is treated as signed out and can log in again.
    log(`Error: ${String(e)}`);
  }
  if (signedIn) await replace(await home);
  else await replace(await welcome);
}

/** Time since the page's own launch screen started its fade (0 when there was none). */
function bootElapsed(): number {
  return document.getElementById('boot-splash') ? performance.now() : 0;
}

export function Splash() {
  const [elapsed] = useState(bootElapsed);
  // The launch screen leaves before the first paint of this one, so nothing flickers.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  useEffect(() => {
    // Start loading what comes next at once, so it is ready when the timer fires.
    void loadWelcome();
    void loadHome();
    void backendReady().catch(() => undefined);
    const timer = setTimeout(() => void routeAfterSplash(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="splash">
      <FadeAnimation delay={0.5} elapsedMs={elapsed}>
        <img className="splash-logo" src="asset/img/logoWhite.png" alt="Calmora" />
      </FadeAnimation>
    </div>
  );
}
