/*
 * Drives the splash reducer one event at a time, without a component or timer. One table holds the
 * transitions that change the state, a second the events that must leave it alone, and a third
 * what each stage puts on view. Plain strings stand for the next screen, which the reducer only
 * carries along.
 */
import { describe, expect, it } from 'vitest';
import {
  failureShown,
  nextOnView,
  splashStart,
  splashStep,
  type SplashEvent,
  type SplashState,
} from './splash-machine';

type S = SplashState<string>;
/**
 * Overrides go over the start state, so `at({})` is loading, attempt 0, time not up, and each row
 * names only what differs.
 */
const at = (over: Partial<S>): S => ({ ...splashStart, ...over });
const up = (over: Partial<S>): S => at({ timeUp: true, ...over });

describe('splashStep', () => {
  // Loading and the timer may finish in either order, and both orders must end in `sliding`. A
  // retry keeps `timeUp`, so attempt 1 goes from `loading` straight to `sliding` without passing
  // `ready`.
  it.each<[string, S, SplashEvent<string>, S]>([
    ['the time is up while loading', at({}), { type: 'time-up' }, up({})],
    [
      'loaded early: hidden until the time is up',
      at({}),
      { type: 'loaded', attempt: 0, next: 'Home' },
      at({ stage: 'ready', next: 'Home' }),
    ],
    [
      'the time is up with the screen ready: it slides in',
      at({ stage: 'ready', next: 'Home' }),
      { type: 'time-up' },
      up({ stage: 'sliding', next: 'Home' }),
    ],
    [
      'loaded late: it slides in at once',
      up({}),
      { type: 'loaded', attempt: 0, next: 'Home' },
      up({ stage: 'sliding', next: 'Home' }),
    ],
    [
      'the slide ends',
      up({ stage: 'sliding', next: 'Home' }),
      { type: 'slid' },
      up({ stage: 'shown', next: 'Home' }),
    ],
    [
      'a failed load before the time is up',
      at({}),
      { type: 'load-failed', attempt: 0 },
      at({ stage: 'failed' }),
    ],
    [
      'the time is up after a failure',
      at({ stage: 'failed' }),
      { type: 'time-up' },
      up({ stage: 'failed' }),
    ],
    ['a retry loads again', up({ stage: 'failed' }), { type: 'retry' }, up({ attempt: 1 })],
    [
      'the retry loads',
      up({ attempt: 1 }),
      { type: 'loaded', attempt: 1, next: 'Home' },
      up({ attempt: 1, stage: 'sliding', next: 'Home' }),
    ],
  ])('%s', (_what, state, event, after) => {
    expect(splashStep(state, event)).toEqual(after);
  });

  // In the stale rows the state is at attempt 1 and the answer at attempt 0; without that
  // comparison a slow first load could settle the retry.
  it.each<[string, S, SplashEvent<string>]>([
    ['a second time-up', up({}), { type: 'time-up' }],
    [
      "an earlier attempt's answer",
      up({ attempt: 1 }),
      { type: 'loaded', attempt: 0, next: 'Home' },
    ],
    ["an earlier attempt's failure", up({ attempt: 1 }), { type: 'load-failed', attempt: 0 }],
    ['a retry before the failure shows', at({ stage: 'failed' }), { type: 'retry' }],
    ['a retry while loading', up({}), { type: 'retry' }],
    ['a slide end before the slide', at({ stage: 'ready', next: 'Home' }), { type: 'slid' }],
    [
      'a load after the screen shows',
      up({ stage: 'shown', next: 'Home' }),
      { type: 'loaded', attempt: 0, next: 'Welcome' },
    ],
  ])('ignores %s', (_what, state, event) => {
    // `toBe` asks for the very same object, so an ignored event may not even return an equal copy.
    expect(splashStep(state, event)).toBe(state);
  });
});

describe('splash stages', () => {
  // `ready` is rendered but not yet on view, and `failed` stays silent until the time is up.
  it.each<[S, boolean, boolean]>([
    [at({}), false, false],
    [at({ stage: 'failed' }), false, false],
    [up({ stage: 'failed' }), false, true],
    [at({ stage: 'ready', next: 'Home' }), false, false],
    [up({ stage: 'sliding', next: 'Home' }), true, false],
    [up({ stage: 'shown', next: 'Home' }), true, false],
  ])('%o: next screen on view %s, failure shown %s', (state, onView, failure) => {
    expect([nextOnView(state), failureShown(state)]).toEqual([onView, failure]);
  });
});
