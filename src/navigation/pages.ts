import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { claimPush } from './push-claims';
import { loadFailures } from './load-failure';
import { whenIdle } from '../util/idle';

// The stack, and Ionic with it, loads on first use: the splash names its next screens here
// without waiting for either.
const stack = () => import('./stack');
type StackModule = Awaited<ReturnType<typeof stack>>;

/**
 * Every screen that is pushed, by name, loaded on first use. Screens open each other through
 * these names instead of importing each other, so no screen module depends on another and
 * each one's code loads only when it is about to show.
 */
const loaders = {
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
};

export type PageName = keyof typeof loaders;
type Loaded<K extends PageName> = Awaited<ReturnType<(typeof loaders)[K]>>;
export type PageProps<K extends PageName> = ComponentProps<Loaded<K>>;

const loaded = new Map<PageName, Promise<ComponentType<never>>>();

/** The screen's component; a failed load is forgotten, so the next call tries again. */
export function loadPage<K extends PageName>(name: K): Promise<Loaded<K>> {
  let p = loaded.get(name);
  if (!p) {
    p = loaders[name]() as Promise<ComponentType<never>>;
    loaded.set(name, p);
    p.catch(() => loaded.delete(name));
  }
  return p as Promise<Loaded<K>>;
}

/** Starts loading screens that are likely to open next, so that their tap shows them at once. */
export function preloadPages(...names: PageName[]): void {
  for (const name of names) loadPage(name).catch(() => undefined);
}

type PropsArg<K extends PageName> =
  Partial<PageProps<K>> extends PageProps<K> ? [PageProps<K>?] : [PageProps<K>];

async function resolve<K extends PageName>(
  name: K,
  props: PropsArg<K>,
): Promise<[ComponentType<object>, object]> {
  const page = (await loadPage(name)) as unknown as ComponentType<object>;
  return [page, (props[0] ?? {}) as object];
}

/**
 * Preloads the screens a screen can open, once it shows and the page is quiet, so that their
 * code does not hold up the screen's own first frames and answers.
 */
export function usePreloadPages(...names: PageName[]): void {
  const key = names.join(' ');
  useEffect(() => whenIdle(() => preloadPages(...(key.split(' ') as PageName[]))), [key]);
}

/**
 * Runs a move to the named screen once its code has loaded. When the code cannot be loaded,
 * the user is told and may retry; the move then resolves with `fallback` instead of failing.
 */
async function moveTo<K extends PageName, T>(
  name: K,
  props: PropsArg<K>,
  move: (nav: StackModule, page: ComponentType<object>, props: object) => Promise<T>,
  fallback: T,
): Promise<T> {
  let nav: StackModule;
  let resolved: [ComponentType<object>, object];
  try {
    [nav, resolved] = await Promise.all([stack(), resolve(name, props)]);
  } catch {
    loadFailures.report(() => void moveTo(name, props, move, fallback));
    return fallback;
  }
  loadFailures.dismiss();
  return move(nav, ...resolved);
}

/**
 * Pushes the named screen on top of the stack. The push is claimed at once, before the screen
 * has loaded, so that a second tap on the same control is seen as a repeat and dropped.
 */
export async function pushPage<K extends PageName>(name: K, ...props: PropsArg<K>): Promise<void> {
  const release = claimPush(name);
  if (!release) return;
  try {
    await moveTo(name, props, (nav, page, p) => nav.push(page, p, release), undefined);
  } finally {
    release();
  }
}

/** The named screen takes the top screen's place. */
export function replacePage<K extends PageName>(name: K, ...props: PropsArg<K>): Promise<void> {
  return moveTo(name, props, (nav, page, p) => nav.replace(page, p), undefined);
}

/** Pushes the named screen and resolves with the value it closes with. */
export async function pushPageForResult<R, K extends PageName>(
  name: K,
  ...props: PropsArg<K>
): Promise<R | undefined> {
  const release = claimPush(name);
  if (!release) return undefined;
  try {
    return await moveTo(
      name,
      props,
      (nav, page, p) => nav.pushForResult<R>(page, p, release),
      undefined,
    );
  } finally {
    release();
  }
}
