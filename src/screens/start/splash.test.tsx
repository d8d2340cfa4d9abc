import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireBackButton } from '../../platform/system';
import { loadPage } from '../../navigation/pages';
import { stackNames } from '../../navigation/stack';
import { makeTestBackend } from '../../testing/render';
import { resetConfig } from '../../util/config';
import { SLIDE_MS, SPLASH_MS, Splash } from './splash';

// The next screen's code fails to load (offline, after a new deploy) as often as asked.
const chunk = vi.hoisted(() => ({ failures: 0, preloaded: [] as string[] }));
vi.mock('../../navigation/pages', async (actual) => {
  const pages = await actual<typeof import('../../navigation/pages')>();
  return {
    ...pages,
    preloadPages: (...names: never[]) => {
      chunk.preloaded.push(...names);
      pages.preloadPages(...names);
    },
    loadPage: (name: never) => {
      if (chunk.failures === 0) return pages.loadPage(name);
      chunk.failures--;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    },
  };
});

const nextScreen = () => document.querySelector('.splash-next, .splash-next-done');
const splash = () => document.querySelector('.splash');

interface Seen {
  at: number;
  next: string | null;
  inert: boolean;
  splash: boolean;
  stack: string[];
}

/**
 * Shows the splash as the app's first screen and records, every few milliseconds of real
 * time, how the screen after it and the splash itself stand, until the splash is gone.
 */
async function watchStart(options: { signedInAs?: string }, userAnswer?: Promise<null>) {
  resetConfig();
  const { backend } = await makeTestBackend(options);
  if (userAnswer) vi.spyOn(backend.accounts, 'currentUser').mockReturnValue(userAnswer);
  const seen: Seen[] = [];
  const start = performance.now();
  render(<Splash />);
  const sample = () => {
    const el = nextScreen();
    const last = seen[seen.length - 1];
    const now: Seen = {
      at: performance.now() - start,
      next: el?.className ?? null,
      inert: el?.hasAttribute('inert') ?? false,
      splash: splash() !== null,
      stack: stackNames(),
    };
    if (!last || last.next !== now.next || last.splash !== now.splash) seen.push(now);
  };
  const timer = setInterval(sample, 5);
  return {
    seen,
    done: async () => {
      await waitFor(() => expect(splash()).toBeNull(), { timeout: SPLASH_MS + 5000 });
      clearInterval(timer);
      sample();
      return seen;
    },
  };
}

describe('splash', () => {
  // The first screens' code is at hand before the splash starts, as a built app's is once
  // fetched: what follows is the splash's timing, not how long this machine takes to prepare
  // that code for the tests (seconds, on a busy one).
  beforeAll(async () => {
    // (pages that read the backend load once it has started)
    await makeTestBackend();
    await Promise.all([
      loadPage('Home'),
      loadPage('WelcomeScreen'),
      import('../../navigation/app-shell'),
      import('../../content/home-lists'),
    ]);
  }, 60_000);

  it.each([
    ['a visitor without an account', {}, 'WelcomeScreen'],
    ['a signed-in account', { signedInAs: 'ada@example.com' }, 'Home'],
  ])(
    'renders the screen for %s hidden behind it, and shows it when two seconds are up',
    async (_who, options, next) => {
      const seen = await (await watchStart(options)).done();
      const hidden = seen.find((s) => s.next === 'splash-next');
      const shown = seen.find((s) => s.next === 'splash-next splash-next-in');
      const gone = seen.find((s) => !s.splash);
      // Rendered on the stack, hidden and out of reach, while the splash still shows.
      expect(hidden).toMatchObject({ inert: true, splash: true, stack: [next] });
      // (before it shows: on a busy machine the screen may take longer than the splash to draw)
      expect(hidden!.at).toBeLessThan(shown!.at);
      // Shown at the two seconds, over the splash, which leaves once the slide is over.
      expect(shown).toMatchObject({ inert: false, splash: true, stack: [next] });
      expect(shown!.at).toBeGreaterThanOrEqual(SPLASH_MS - 5);
      expect(gone).toMatchObject({ next: 'splash-next-done', stack: [next] });
      // (sampled every few ms on a busy machine, so allow for late samples)
      expect(gone!.at - shown!.at).toBeGreaterThan(SLIDE_MS / 2);
    },
    10000,
  );

  it('waits for a screen that is late past the two seconds, then shows it', async () => {
    let answer: (user: null) => void = () => undefined;
    const watch = await watchStart({}, new Promise((resolve) => (answer = resolve)));
    await new Promise((r) => setTimeout(r, SPLASH_MS + 100));
    expect(watch.seen.every((s) => s.next === null && s.splash)).toBe(true);
    answer(null);
    const seen = await watch.done();
    expect(seen.find((s) => s.next?.includes('splash-next-in'))?.stack).toEqual(['WelcomeScreen']);
  }, 10000);

  it('starts loading the screen the last start went to before it knows who is signed in', async () => {
    localStorage.setItem('calmora.firstScreen', 'Home');
    chunk.preloaded = [];
    let answer: (user: null) => void = () => undefined;
    const watch = await watchStart({}, new Promise((resolve) => (answer = resolve)));
    await new Promise((r) => setTimeout(r, 50));
    expect(chunk.preloaded).toEqual(['Home']);
    answer(null);
    await watch.done();
    // The next start guesses from this one's answer.
    expect(localStorage.getItem('calmora.firstScreen')).toBe('WelcomeScreen');
  }, 10000);

  it('is never returned to by the back action', async () => {
    await (await watchStart({})).done();
    fireBackButton();
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(splash()).toBeNull();
  }, 10000);

  it('leaves the app on the back action while it shows, and the screen under it stays unasked', async () => {
    const exits: Event[] = [];
    const onExit = (e: Event) => exits.push(e);
    window.addEventListener('calmora:exit', onExit);
    const watch = await watchStart({ signedInAs: 'ada@example.com' });
    await waitFor(() => expect(watch.seen.some((s) => s.next === 'splash-next')).toBe(true), {
      timeout: SPLASH_MS,
    });
    fireBackButton();
    await new Promise((r) => setTimeout(r, 50));
    window.removeEventListener('calmora:exit', onExit);
    // (each Ionic app element mounted in this file handles the back action once)
    expect(exits.length).toBeGreaterThan(0);
    expect(document.querySelector('ion-alert')).toBeNull();
    await watch.done();
  }, 10000);

  it('says so when the next screen cannot be loaded, once the time is up, and retries', async () => {
    chunk.failures = 1;
    const watch = await watchStart({});
    await new Promise((r) => setTimeout(r, SPLASH_MS / 2));
    expect(screen.queryByRole('alert')).toBeNull();
    const alert = await screen.findByRole('alert', {}, { timeout: SPLASH_MS + 1000 });
    expect(alert.textContent).toContain('This screen could not be loaded. Check your connection.');
    expect(watch.seen.every((s) => s.next === null && s.splash)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const seen = await watch.done();
    expect(seen.find((s) => s.next?.includes('splash-next-in'))?.stack).toEqual(['WelcomeScreen']);
    expect(screen.queryByRole('alert')).toBeNull();
  }, 10000);
});
