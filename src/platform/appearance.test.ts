import { Style } from '@capacitor/status-bar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPEARANCE_KEY, DARK_CLASS, setAppearance, startAppearance } from './appearance';
import type { PreferencesStore } from './preferences';

/** On a phone: the status bar plugin keeps the styles it is given. */
const bar = vi.hoisted(() => ({ styles: [] as string[] }));
vi.mock('@capacitor/core', async (actual) => {
  const core = await actual<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/status-bar', async (actual) => ({
  ...(await actual<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: async ({ style }: { style: string }) => void bar.styles.push(style) },
}));

/** The phone's dark-mode setting, as `matchMedia` reports it, changed by the test. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.spyOn(window, 'matchMedia').mockReturnValue(list as unknown as MediaQueryList);
  return {
    listeners,
    set(next: boolean) {
      dark = next;
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * A preferences store holding `stored`, whose read waits until `release()`. The promise that
 * `release()` returns settles once the app has taken the answer: the app's own `then` on the
 * read came first, so it has run by then.
 */
function slowPreferences(stored: string | null) {
  const texts = new Map<string, string>();
  let release = () => undefined as void;
  const read = new Promise<void>((resolve) => (release = resolve));
  let answered: Promise<unknown> = Promise.resolve();
  const prefs = {
    getText: () => (answered = read.then(() => stored)),
    setText: async (key: string, value: string) => void texts.set(key, value),
  } as unknown as PreferencesStore;
  return {
    prefs,
    texts,
    release: () => {
      release();
      return answered;
    },
  };
}

const drawsDark = () => document.documentElement.classList.contains(DARK_CLASS);

describe('appearance', () => {
  let stop = () => undefined as void;
  beforeEach(async () => {
    // Every case starts from "System" as a fresh install has it.
    await setAppearance('system', slowPreferences(null).prefs);
  });
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  it.each([
    // stored, phone dark, drawn dark
    [null, true, true],
    [null, false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
    ['sepia', true, true],
  ])('stored %s with the phone dark %s draws dark: %s', async (stored, phone, dark) => {
    fakeSystem(phone);
    const { prefs, release } = slowPreferences(stored);
    stop = startAppearance(prefs);
    // The phone's setting shows until the stored choice has been read.
    expect(drawsDark()).toBe(phone);
    await release();
    expect(drawsDark()).toBe(dark);
  });

  it('a choice made while the stored one is being read is kept', async () => {
    fakeSystem(false);
    const { prefs, texts, release } = slowPreferences('light');
    stop = startAppearance(prefs);
    await setAppearance('dark', prefs);
    await release();
    expect(drawsDark()).toBe(true);
    expect(texts.get(APPEARANCE_KEY)).toBe('dark');
  });

  it('"System" follows the phone while it runs, and stops listening when stopped', async () => {
    const system = fakeSystem(false);
    const { prefs, release } = slowPreferences(null);
    stop = startAppearance(prefs);
    await release();
    system.set(true);
    expect(drawsDark()).toBe(true);
    await setAppearance('light', prefs);
    system.set(false);
    system.set(true);
    expect(drawsDark()).toBe(false);
    stop();
    expect(system.listeners.size).toBe(0);
  });

  it('the look changes at once even when the choice cannot be kept', async () => {
    fakeSystem(false);
    const failing = {
      setText: () => Promise.reject(new Error('storage full')),
    } as unknown as PreferencesStore;
    await expect(setAppearance('dark', failing)).rejects.toThrow('storage full');
    expect(drawsDark()).toBe(true);
  });

  it('on a phone the status bar takes light text on dark and dark text on light, once per change', async () => {
    const system = fakeSystem(false);
    bar.styles.length = 0;
    await setAppearance('dark', slowPreferences(null).prefs);
    await setAppearance('dark', slowPreferences(null).prefs);
    await setAppearance('light', slowPreferences(null).prefs);
    await setAppearance('system', slowPreferences(null).prefs);
    const { prefs, release } = slowPreferences('system');
    stop = startAppearance(prefs);
    await release();
    system.set(true);
    expect(bar.styles).toEqual([Style.Dark, Style.Light, Style.Dark]);
  });
});
