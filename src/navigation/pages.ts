import { useEffect, type ComponentType } from 'react';
import { claimPush } from './push-claims';
import { loadFailures } from './load-failure';
import type { PageName, PageParams, PageProps } from './page-params';
import { keepPlace, takePlace, type PlacedPage } from './place';
import { newerBuildServed, reloadComesBack } from '../platform/app-version';
import { whenIdle } from '../util/idle';

// The stack, and Ionic with it, loads on first use: the splash names its next screens here
// without waiting for either.
const stack = () => import('./stack');
type StackModule = Awaited<ReturnType<typeof stack>>;

/** Loaders of every page's code, by name: the app's table is registered at start (app/). */
export type PageLoaders = { [K in PageName]: () => Promise<ComponentType<PageProps<K>>> };

const loaders: Partial<PageLoaders> = {};
const loaded = new Map<PageName, Promise<ComponentType<never>>>();

/**
 * Puts the loaders of pages in place. The app registers its whole table once, at start; a
 * test may put pages of its own in place of some.
 */
export function registerPages(table: Partial<PageLoaders>): void {
  Object.assign(loaders, table);
  for (const name of Object.keys(table) as PageName[]) loaded.delete(name);
}

type Loaded<K extends PageName> = ComponentType<PageProps<K>>;

/** The screen's component; a failed load is forgotten, so the next call tries again. */
export function loadPage<K extends PageName>(name: K): Promise<Loaded<K>> {
  let p = loaded.get(name);
  if (!p) {
    const load = loaders[name];
    p = load
      ? (load() as Promise<ComponentType<never>>)
      : Promise.reject(new Error(`No page "${name}" is registered.`));
    loaded.set(name, p);
    p.catch(() => loaded.delete(name));
  }
  return p as Promise<Loaded<K>>;
}

/** Starts loading screens that are likely to open next, so that their tap shows them at once. */
export function preloadPages(...names: PageName[]): void {
  for (const name of names) loadPage(name).catch(() => undefined);
}

/** A page's props as the moves take them: none for a page without, optional when all are. */
type PropsArg<K extends PageName> = PageParams[K] extends undefined
  ? []
  : Partial<PageProps<K>> extends PageProps<K>
    ? [PageProps<K>?]
    : [PageProps<K>];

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
 * Loads the app afresh and comes back to where the user is, with `target` opened on top.
 * A fresh page is the one sure way to load code again: some engines keep a failed `import()`
 * failed, whatever the network does since.
 */
export async function reloadAt(target?: PlacedPage): Promise<void> {
  const place = await stack().then(
    (nav) => nav.stackPlace() as PlacedPage[],
    () => [],
  );
  const [root, ...above] = place;
  if (root) keepPlace(root.name, target ? [...above, target] : above);
  window.location.reload();
}

/**
 * Opens again, on the first screen `root`, the pages the user was on before a reload made
 * by `reloadAt`; nothing when there was none.
 */
export async function returnToPlace(root: PageName): Promise<void> {
  for (const page of takePlace(root)) {
    if (!loaders[page.name]) break;
    await (pushPage as (name: PageName, props?: unknown) => Promise<void>)(page.name, page.props);
  }
}

/**
 * Runs a move to the named screen once its code has loaded. When the code cannot be loaded,
 * the user is told and may retry; the move then resolves with `fallback` instead of failing.
 * When the site serves a newer build than this tab runs, the message offers a restart into
 * it instead. A retry that fails again reloads the app back to this place, where a reload
 * comes back without a network too.
 */
async function moveTo<K extends PageName, T>(
  name: K,
  props: PropsArg<K>,
  move: (nav: StackModule, name: K, page: ComponentType<object>, props: object) => Promise<T>,
  fallback: T,
  retried = false,
): Promise<T> {
  let nav: StackModule;
  let resolved: [ComponentType<object>, object];
  try {
    [nav, resolved] = await Promise.all([stack(), resolve(name, props)]);
  } catch {
    const target: PlacedPage = { name, props: props[0] ?? {} };
    if (await newerBuildServed()) {
      loadFailures.report({ kind: 'new-version', retry: () => void reloadAt(target) });
    } else if (retried && reloadComesBack()) {
      void reloadAt(target);
    } else {
      loadFailures.report({
        kind: 'connection',
        retry: () => void moveTo(name, props, move, fallback, true),
      });
    }
    return fallback;
  }
  loadFailures.dismiss();
  return move(nav, name, ...resolved);
}

/**
 * Pushes the named screen on top of the stack. The push is claimed at once, before the screen
 * has loaded, so that a second tap on the same control is seen as a repeat and dropped.
 */
export async function pushPage<K extends PageName>(name: K, ...props: PropsArg<K>): Promise<void> {
  const release = claimPush(name);
  if (!release) return;
  try {
    await moveTo(name, props, (nav, n, page, p) => nav.push(n, page, p), undefined);
  } finally {
    release();
  }
}

/** The named screen takes the top screen's place. */
export function replacePage<K extends PageName>(name: K, ...props: PropsArg<K>): Promise<void> {
  return moveTo(name, props, (nav, n, page, p) => nav.replace(n, page, p), undefined);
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
      (nav, n, page, p) => nav.pushForResult<R>(n, page, p, release),
      undefined,
    );
  } finally {
    release();
  }
}
