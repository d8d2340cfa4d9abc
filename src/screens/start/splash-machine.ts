/**
 * The splash's course, as a pure reducer. It shows for two seconds while the screen after it
 * loads; `next` is that screen once loaded. What each stage does (the timer, the load, the
 * slide) is the splash component's one effect.
 *
 * - `loading`: the next screen's code and the answer of who is signed in are on their way.
 * - `failed`: they could not be had; once the time is up the splash says so, with a retry.
 * - `ready`: the next screen is rendered, hidden behind the splash, until the time is up.
 * - `sliding`: the next screen slides in over the splash.
 * - `shown`: the slide is over and the splash has left.
 */
export type SplashStage = 'loading' | 'failed' | 'ready' | 'sliding' | 'shown';

export interface SplashState<N> {
  stage: SplashStage;
  /** The two seconds are over. */
  timeUp: boolean;
  /** Counts the loads of the next screen; each retry starts the next one. */
  attempt: number;
  next: N | null;
}

export type SplashEvent<N> =
  | { type: 'time-up' }
  | { type: 'loaded'; attempt: number; next: N }
  | { type: 'load-failed'; attempt: number }
  | { type: 'retry' }
  | { type: 'slid' };

export const splashStart = { stage: 'loading', timeUp: false, attempt: 0, next: null } as const;

export function splashStep<N>(s: SplashState<N>, e: SplashEvent<N>): SplashState<N> {
  switch (e.type) {
    case 'time-up':
      if (s.timeUp) return s;
      return { ...s, timeUp: true, stage: s.stage === 'ready' ? 'sliding' : s.stage };
    case 'loaded':
      // An answer for an earlier attempt, or after the splash moved on, changes nothing.
      if (s.stage !== 'loading' || e.attempt !== s.attempt) return s;
      return { ...s, next: e.next, stage: s.timeUp ? 'sliding' : 'ready' };
    case 'load-failed':
      if (s.stage !== 'loading' || e.attempt !== s.attempt) return s;
      return { ...s, stage: 'failed' };
    case 'retry':
      // The retry is offered only once the failure shows, which is once the time is up.
      if (s.stage !== 'failed' || !s.timeUp) return s;
      return { ...s, stage: 'loading', attempt: s.attempt + 1 };
    case 'slid':
      return s.stage === 'sliding' ? { ...s, stage: 'shown' } : s;
  }
}

/** The next screen is on view (sliding in or settled); until then back leaves the app. */
export const nextOnView = (s: SplashState<unknown>): boolean =>
  s.stage === 'sliding' || s.stage === 'shown';

/** The load failure shows, with its retry. */
export const failureShown = (s: SplashState<unknown>): boolean => s.stage === 'failed' && s.timeUp;
