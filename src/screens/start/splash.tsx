import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { backendReady } from '../../backend';
import { startNotice } from '../../backend/start-notice';
import { loadPage, preloadPages, type PageName } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { prefersReducedMotion } from '../../platform/motion';
import { exitApp } from '../../platform/system';
import { FadeAnimation } from '../../util/animation';
import './splash.css';

export const SPLASH_MS = 2000;
/** The next screen's slide over the splash, as long as a push on the stack (splash.css). */
export const SLIDE_MS = 540;

/** Where the splash goes: home for a signed-in account, otherwise the welcome pager. */
export async function screenAfterSplash(): Promise<PageName & ('Home' | 'WelcomeScreen')> {
  try {
    const b = await backendReady();
    return (await b.accounts.currentUser()) !== null ? 'Home' : 'WelcomeScreen';
  } catch (e) {
    // Without an answer the visitor is treated as signed out and can log in again.
    logError(e);
    return 'WelcomeScreen';
  }
}

/** Time since the page's own launch screen started its fade (0 when there was none). */
function bootElapsed(): number {
  return document.getElementById('boot-splash') ? performance.now() : 0;
}

interface Next {
  page: ComponentType<object>;
  Shell: ComponentType<{ root: ComponentType<object> }>;
}

/**
 * The first screen, for two seconds from when it appears. Meanwhile it asks who is signed in,
 * loads the screen that answer leads to and renders it, with the screen stack, hidden behind
 * itself; when the time is up that screen slides in over it at once, and the splash leaves.
 */
export function Splash() {
  const [elapsed] = useState(bootElapsed);
  const notice = useSyncExternalStore(startNotice.subscribe, startNotice.get);
  const [next, setNext] = useState<Next | null>(null);
  const [timeUp, setTimeUp] = useState(false);
  const [gone, setGone] = useState(false);
  // The launch screen leaves before the first paint of this one, so nothing flickers.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      performance.mark('splash:timer');
      setTimeUp(true);
    }, SPLASH_MS);
    const shell = import('../../navigation/app-shell').then((m) => m.AppShell);
    void screenAfterSplash()
      .then((name) => {
        // The home screen's catalogue is asked for now, not when the screen mounts.
        if (name === 'Home')
          void import('../../content/home-lists').then((m) => m.startHomeLists());
        const page = loadPage(name);
        // The other one follows, so that it does not hold up the one that shows first.
        void page.then(() => preloadPages(name === 'Home' ? 'WelcomeScreen' : 'Home'), logError);
        return Promise.all([page, shell]);
      })
      .then(([page, Shell]) => {
        // Rendered in pieces between frames, so the splash's animation never stalls.
        if (live) startTransition(() => setNext({ page: page as ComponentType<object>, Shell }));
      })
      .catch(logError);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  const showing = timeUp && next !== null;
  useEffect(() => {
    if (!showing) return;
    requestAnimationFrame(() => setTimeout(() => performance.mark('splash:next-painted'), 0));
    const t = setTimeout(() => setGone(true), prefersReducedMotion() ? 0 : SLIDE_MS);
    return () => clearTimeout(t);
  }, [showing]);
  // While the splash alone shows, the back action leaves the app, as it always did: the screen
  // under it (home's exit question, say) is not on view yet to answer it. Once that screen
  // slides in, back is its own.
  useEffect(() => {
    if (showing) return;
    const onBack = (ev: Event) =>
      (
        ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(100, () => void exitApp());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [showing]);
  const nextClass = gone
    ? 'splash-next-done'
    : showing
      ? 'splash-next splash-next-in'
      : 'splash-next';
  return (
    <>
      {next && (
        <div className={nextClass} inert={!showing}>
          <next.Shell root={next.page} />
        </div>
      )}
      {!gone && (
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
      )}
    </>
  );
}
