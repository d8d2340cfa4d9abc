/**
 * A hint kept between starts on this device: which first screen the last start went to. It
 * only decides what starts loading while the splash waits for the real answer, so a hint that
 * is missing, stale or unreadable (storage blocked) costs at most the order of two loads.
 */
/** Also read by index.html's inline script, which asks for home's files where it says Home. */
export const LAUNCH_HINT_KEY = 'calmora.firstScreen';

export type FirstScreen = 'Home' | 'WelcomeScreen';

export function lastFirstScreen(): FirstScreen {
  try {
    return window.localStorage.getItem(LAUNCH_HINT_KEY) === 'Home' ? 'Home' : 'WelcomeScreen';
  } catch {
    return 'WelcomeScreen';
  }
}

export function rememberFirstScreen(screen: FirstScreen): void {
  try {
    window.localStorage.setItem(LAUNCH_HINT_KEY, screen);
  } catch {
    // Without storage every start guesses the welcome pager, which a first visit needs.
  }
}

/** Forgets the hint (the account it came from is gone). */
export function forgetFirstScreen(): void {
  try {
    window.localStorage.removeItem(LAUNCH_HINT_KEY);
  } catch {
    // Nothing was kept, then.
  }
}
