import { registerPages, type PageLoaders } from '../navigation/pages';

/**
 * The code of every page of the stack, by name, loaded on first use. This table is the one
 * place below main.tsx that knows the screens: screens open each other by name through
 * navigation/, so no screen module depends on another and each one's code loads only when it
 * is about to show.
 */
export const appPages = {
  WelcomeScreen: () => import('../screens/start/welcome-screen').then((m) => m.WelcomeScreen),
  Login: () => import('../screens/auth/login').then((m) => m.Login),
  Signup: () => import('../screens/auth/signup').then((m) => m.Signup),
  ForgetPassword: () => import('../screens/auth/forgetPassword').then((m) => m.ForgetPassword),
  Terms: () => import('../screens/auth/terms').then((m) => m.Terms),
  Home: () => import('../screens/catalogue/home').then((m) => m.Home),
  Details: () => import('../screens/catalogue/details').then((m) => m.Details),
  Stories: () => import('../screens/catalogue/stories').then((m) => m.Stories),
  AudioPlayerDemo: () => import('../screens/player/audioPlayer').then((m) => m.AudioPlayerDemo),
  EditProfile: () => import('../screens/profile/edit-profile').then((m) => m.EditProfile),
  Invite: () => import('../screens/profile/invite-friends').then((m) => m.Invite),
  CropPhoto: () => import('../screens/profile/crop-photo').then((m) => m.CropPhoto),
  Progress: () => import('../screens/profile/progress').then((m) => m.Progress),
  Downloads: () => import('../screens/downloads/downloads').then((m) => m.Downloads),
  MeditationTimer: () => import('../screens/timer/timer').then((m) => m.MeditationTimer),
  YourData: () => import('../screens/your-data/your-data').then((m) => m.YourData),
} satisfies PageLoaders;

/** Puts the app's pages in place; runs once, before the first screen renders. */
export function registerAppPages(): void {
  registerPages(appPages);
}
