import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { backendReady } from '../../backend';
import { introductionPages } from '../../models/splash-model';
import { startNotice } from '../../backend/start-notice';
import { LOAD_FAILURE_TEXT } from '../../navigation/load-failure';
import type { PageName } from '../../navigation/page-params';
import { loadPage, preloadPages } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { prefersReducedMotion } from '../../platform/motion';
import { lastFirstScreen, rememberFirstScreen, type FirstScreen } from '../../platform/launch-hint';
import { exitApp } from '../../platform/system';
import { FadeAnimation } from '../../util/animation';
import { startUpUnderWay, whenIdle } from '../../util/idle';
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

type ShellComponent = ComponentType<{ root: ComponentType<object>; rootName: string }>;
let shellLoad: Promise<ShellComponent> | null = null;

/** The screen stack's code; a failed load is forgotten, so the next call tries again. */
function loadShell(): Promise<ShellComponent> {
  if (!shellLoad) {
    const p = import('../../navigation/app-shell').then((m) => m.AppShell);
    shellLoad = p;
    p.catch(() => {
      if (shellLoad === p) shellLoad = null;
    });
  }
  return shellLoad;
}

interface Next {
  name: FirstScreen;
  page: ComponentType<object>;
  Shell: ShellComponent;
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
  // The next screen's code could not be loaded (offline, after a new deploy): the splash says
  // so, once its time is up, with a retry; each retry counts up and loads again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => {
      performance.mark('splash:timer');
      setTimeUp(true);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    let live = true;
    const shell = loadShell();
    // The screen the last start went to begins loading at once, alongside the backend that
    // answers who is signed in; on a first visit that is the welcome pager.
    if (attempt === 0) {
      const likely = lastFirstScreen();
      preloadPages(likely);
      // The pager's first picture too, so that it is there when the pager is drawn.
      if (likely === 'WelcomeScreen') new Image().src = introductionPages[0].img;
    }
    void screenAfterSplash()
      .then((name) => {
        rememberFirstScreen(name);
        // The home screen's catalogue is asked for now, not when the screen mounts.
        if (name === 'Home')
          void import('../../content/home-lists').then((m) => m.startHomeLists(), logError);
        return Promise.all([name, loadPage(name), shell]);
      })
      .then(([name, page, Shell]) => {
        // Rendered in pieces between frames, so the splash's animation never stalls.
        if (live)
          startTransition(() => setNext({ name, page: page as ComponentType<object>, Shell }));
      })
      .catch((e: unknown) => {
        logError(e, 'loading the first screen');
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  const showing = timeUp && next !== null;
  // Work put off for a quiet moment waits until the screen after the splash is on view; the
  // other first screen is loaded then, so that on a slow connection it never takes the way of
  // the one that shows.
  const [endStartUp] = useState(startUpUnderWay);
  useEffect(() => endStartUp, [endStartUp]);
  const shownName = gone ? next?.name : undefined;
  useEffect(() => {
    if (!shownName) return;
    endStartUp();
    return whenIdle(() => preloadPages(shownName === 'Home' ? 'WelcomeScreen' : 'Home'));
  }, [shownName, endStartUp]);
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
          <next.Shell root={next.page} rootName={next.name} />
        </div>
      )}
      {!gone && (
        <div className="splash">
          <FadeAnimation delay={0.5} elapsedMs={elapsed}>
            <img className="splash-logo" src="asset/img/logoWhite.png" alt="Calmora" />
          </FadeAnimation>
          <div className="splash-foot">
            {notice && (
              <p className="splash-notice" role="status">
                {notice}
              </p>
            )}
            {failed && timeUp && (
              <div className="splash-failed" role="alert">
                <p>{LOAD_FAILURE_TEXT}</p>
                <button type="button" className="splash-retry" onClick={retry}>
                  Retry
                </button>
              </div>
            )}
          </div>
        </div>
      )}
    </>
  );
}
