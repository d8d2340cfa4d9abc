import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { backendReady, surelySignedOut } from '../../backend';
import { introductionPages } from '../../models/splash-model';
import { startNotice } from '../../backend/start-notice';
import { LOAD_FAILURE_TEXT } from '../../navigation/load-failure';
import type { PageName } from '../../navigation/page-params';
import { loadPage, preloadPages, returnToPlace } from '../../navigation/pages';
import { reloadComesBack } from '../../platform/app-version';
import { logError } from '../../platform/log';
import { prefersReducedMotion } from '../../platform/motion';
import { lastFirstScreen, rememberFirstScreen, type FirstScreen } from '../../platform/launch-hint';
import { exitApp, onBackAction } from '../../platform/system';
import { FadeAnimation } from '../../util/animation';
import { startUpUnderWay, whenIdle } from '../../util/idle';
import { splashShownAt } from '../../util/splash-clock';
import {
  failureShown,
  nextOnView,
  splashStart,
  splashStep,
  type SplashEvent,
} from './splash-machine';
import './splash.css';

export const SPLASH_MS = 2000;
/** The next screen's slide over the splash, as long as a push on the stack (splash.css). */
export const SLIDE_MS = 540;

/** Where the splash goes: home for a signed-in account, otherwise the welcome pager. */
export async function screenAfterSplash(): Promise<PageName & ('Home' | 'WelcomeScreen')> {
  try {
    // A device the app never stored anything on has no account: its welcome pager needs no
    // backend, which starts once the pager is on view.
    if (await surelySignedOut()) return 'WelcomeScreen';
    const b = await backendReady();
    return (await b.accounts.currentUser()) !== null ? 'Home' : 'WelcomeScreen';
  } catch (e) {
    // Without an answer the visitor is treated as signed out and can log in again.
    logError(e);
    return 'WelcomeScreen';
  }
}

/**
 * When the splash first appeared: the page's own launch screen painted before any script
 * ran, and its fade and the two seconds count from then; without one, from now.
 */
function shownAt(): number {
  return document.getElementById('boot-splash') ? splashShownAt() : performance.now();
}

/** Time since the page's own launch screen first showed and began its fade (0 without one). */
function bootElapsed(): number {
  return document.getElementById('boot-splash') ? performance.now() - splashShownAt() : 0;
}

type ShellComponent = ComponentType<{ root: ComponentType<object>; rootName: string }>;

interface Next {
  name: FirstScreen;
  page: ComponentType<object>;
  Shell: ShellComponent;
}

/**
 * The welcome pager's first picture, fetched and decoded, so that the pager's first frame on
 * view has it: settles once it is ready, has failed (the pager shows without it), or at
 * `until` (a moment on the page's clock), whichever comes first, since the pager's code need
 * not wait past the splash's time for a picture still on its way.
 */
let firstPicture: HTMLImageElement | null = null;
function firstPictureReady(until: number): Promise<void> {
  firstPicture ??= Object.assign(new Image(), { src: introductionPages[0].img });
  const decoded = firstPicture.decode().catch(() => undefined);
  return new Promise((resolve) => {
    const t = setTimeout(resolve, Math.max(0, until - performance.now()));
    void decoded.then(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

/**
 * Loads the first screen: asks who is signed in, and loads the screen that answer leads to
 * with the screen stack's code (for the welcome pager, with its first picture decoded).
 */
async function loadFirstScreen(attempt: number, until: number): Promise<Next> {
  const shell = import('../../navigation/app-shell').then((m) => m.AppShell);
  // Awaited only once the signed-in question is answered: a failure to load it is the
  // load's failure then, not an unhandled rejection of the page while that answer comes.
  shell.catch(() => undefined);
  // The screen the last start went to begins loading at once, alongside the backend that
  // answers who is signed in; on a first visit that is the welcome pager.
  if (attempt === 0) {
    const likely = lastFirstScreen();
    preloadPages(likely);
    // The pager's first picture too, so that it is there when the pager is drawn.
    if (likely === 'WelcomeScreen') void firstPictureReady(until);
  }
  const name = await screenAfterSplash();
  rememberFirstScreen(name);
  // The home screen's catalogue is asked for now, not when the screen mounts.
  if (name === 'Home')
    void import('../../content/home-lists').then((m) => m.startHomeLists(), logError);
  const picture = name === 'WelcomeScreen' ? firstPictureReady(until) : undefined;
  const [page, Shell] = await Promise.all([loadPage(name), shell, picture]);
  return { name, page: page as ComponentType<object>, Shell };
}

/** Loads of the first screen by attempt: each attempt loads once, however often it is asked. */
function firstScreenLoads(until: number): (attempt: number) => Promise<Next> {
  const loads = new Map<number, Promise<Next>>();
  return (attempt) => {
    let load = loads.get(attempt);
    if (!load) {
      load = loadFirstScreen(attempt, until).catch((e: unknown) => {
        logError(e, 'loading the first screen');
        throw e;
      });
      loads.set(attempt, load);
    }
    return load;
  };
}

/**
 * The first screen, for two seconds from when it appears. Meanwhile it asks who is signed in,
 * loads the screen that answer leads to and renders it, with the screen stack, hidden behind
 * itself (laid out, not painted); when the time is up that screen slides in over it at once,
 * and the splash leaves.
 * Its course is `splashStep`; the one effect below does what each stage asks.
 */
export function Splash() {
  const [state, dispatch] = useReducer(splashStep<Next>, splashStart);
  const { stage, attempt, timeUp, next } = state;
  // The two seconds run from the launch screen's first paint, which came before this code.
  const [deadline] = useState(() => shownAt() + SPLASH_MS);
  const [load] = useState(() => firstScreenLoads(deadline));
  // The launch screen leaves before the first paint of this one, so nothing flickers.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  // Work put off for a quiet moment waits until the screen after the splash is on view.
  const [endStartUp] = useState(startUpUnderWay);
  useEffect(() => endStartUp, [endStartUp]);
  const onView = nextOnView(state);

  useEffect(() => {
    let live = true;
    const send = (e: SplashEvent<Next>) => {
      if (live) dispatch(e);
    };
    const stops: (() => void)[] = [];
    const after = (ms: number, work: () => void) => {
      const t = setTimeout(work, ms);
      stops.push(() => clearTimeout(t));
    };
    if (!timeUp)
      after(Math.max(0, deadline - performance.now()), () => {
        performance.mark('splash:timer');
        send({ type: 'time-up' });
      });
    if (stage === 'loading')
      load(attempt).then(
        // Rendered in pieces between frames, so the splash's animation never stalls.
        (loaded) => startTransition(() => send({ type: 'loaded', attempt, next: loaded })),
        // The next screen's code could not be loaded (offline, after a new deploy): the
        // splash says so once its time is up, with a retry. A retry that fails too loads the
        // page afresh, where that comes back without a network: some engines keep a failed
        // import failed however often it is asked again.
        () => {
          if (live && attempt > 0 && reloadComesBack()) window.location.reload();
          else send({ type: 'load-failed', attempt });
        },
      );
    if (stage === 'sliding') {
      requestAnimationFrame(() => setTimeout(() => performance.mark('splash:next-painted'), 0));
      after(prefersReducedMotion() ? 0 : SLIDE_MS, () => send({ type: 'slid' }));
    }
    // The backend, where the welcome pager came without it, and the other first screen are
    // loaded once this one is on view, so that on a slow connection they never take the way
    // of the one that shows.
    if (stage === 'shown' && next) {
      endStartUp();
      // Back where the user was before a reload that brought the app's code back.
      void returnToPlace(next.name);
      stops.push(
        whenIdle(() => {
          backendReady().catch((e: unknown) => logError(e, 'starting the backend'));
          preloadPages(next.name === 'Home' ? 'WelcomeScreen' : 'Home');
        }),
      );
    }
    // While the splash alone shows, the back action leaves the app, as it always did: the
    // screen under it (home's exit question, say) is not on view yet to answer it. Once that
    // screen slides in, back is its own.
    if (!onView) stops.push(onBackAction(100, () => void exitApp()));
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [stage, attempt, timeUp, next, onView, deadline, load, endStartUp]);

  const gone = stage === 'shown';
  return (
    <>
      {next && (
        <div
          className={
            gone ? 'splash-next-done' : onView ? 'splash-next splash-next-in' : 'splash-next'
          }
          inert={!onView}
        >
          <next.Shell root={next.page} rootName={next.name} />
        </div>
      )}
      {!gone && (
        <SplashFace failed={failureShown(state)} onRetry={() => dispatch({ type: 'retry' })} />
      )}
    </>
  );
}

/** The splash itself: the logo fading in, the start notice, and a failed load's retry. */
function SplashFace({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const [elapsed] = useState(bootElapsed);
  const notice = useSyncExternalStore(startNotice.subscribe, startNotice.get);
  return (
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
        {failed && (
          <div className="splash-failed" role="alert">
            <p>{LOAD_FAILURE_TEXT}</p>
            <button type="button" className="splash-retry" onClick={onRetry}>
              Retry
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
