import { backendReady } from '../backend';
import { registerPages, type PageLoaders } from '../navigation/pages';

/**
 * A page that reads the backend as it renders: its code, once the backend has started too
 * (on a first visit the welcome pager shows before it has).
 */
const withBackend =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    Promise.all([load(), backendReady()]).then(([page]) => page);

/**
 * The code of every page of the stack, by name, loaded on first use. This table is the one
 * place below main.tsx that knows the screens: screens open each other by name through
 * navigation/, so no screen module depends on another and each one's code loads only when it
 * is about to show.
 */
export const appPages = {
  WelcomeScreen: () => import('../screens/start/welcome-screen').then((m) => m.WelcomeScreen),
  Login: withBackend(() => import('../screens/auth/login').then((m) => m.Login)),
  Signup: withBackend(() => import('../screens/auth/signup').then((m) => m.Signup)),
  ForgetPassword: withBackend(() =>
    import('../screens/auth/forgetPassword').then((m) => m.ForgetPassword),
  ),
  Terms: withBackend(() => import('../screens/auth/terms').then((m) => m.Terms)),
  Home: withBackend(() => import('../screens/catalogue/home').then((m) => m.Home)),
  Details: withBackend(() => import('../screens/catalogue/details').then((m) => m.Details)),
  Stories: withBackend(() => import('../screens/catalogue/stories').then((m) => m.Stories)),
  AudioPlayerDemo: withBackend(() =>
    import('../screens/player/audioPlayer').then((m) => m.AudioPlayerDemo),
  ),
  EditProfile: withBackend(() =>
    import('../screens/profile/edit-profile').then((m) => m.EditProfile),
  ),
  Invite: withBackend(() => import('../screens/profile/invite-friends').then((m) => m.Invite)),
  CropPhoto: withBackend(() => import('../screens/profile/crop-photo').then((m) => m.CropPhoto)),
  Progress: withBackend(() => import('../screens/profile/progress').then((m) => m.Progress)),
  Downloads: withBackend(() => import('../screens/downloads/downloads').then((m) => m.Downloads)),
  MeditationTimer: withBackend(() =>
    import('../screens/timer/timer').then((m) => m.MeditationTimer),
  ),
  YourData: withBackend(() => import('../screens/your-data/your-data').then((m) => m.YourData)),
} satisfies PageLoaders;

/** Puts the app's pages in place; runs once, before the first screen renders. */
export function registerAppPages(): void {
  registerPages(appPages);
}
