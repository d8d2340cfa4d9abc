import { iosTransitionAnimation } from '@ionic/core/components';
import { IonNav } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { exitApp } from '../platform/system';
import { createInTurn } from '../util/in-turn';
import { followBrowserHistory, syncBrowserHistory } from './browser-history';
import { clearPushClaims } from './push-claims';
import './stack.css';

/**
 * The app's one screen stack, on Ionic's nav. Every change slides the new page in from the
 * side (the iOS-style push transition on every platform). The stack keeps its own list of
 * entries so that results of pushed pages and the back action are handled in one place.
 * Each entry carries the page's name as the caller gives it (the registry's name, see
 * pages.ts); repeated pushes are dropped there, where a push is asked for by name.
 */
type Page<P> = ComponentType<P>;

interface Entry {
  id: number;
  name: string;
  /** The props the page opened with, to open it again after a reload. */
  props: unknown;
  result: unknown;
  settle: (result: unknown) => void;
  /** Set once a pop of this page has begun, and once it has ended. */
  closing?: boolean;
  closed?: boolean;
}

/** Pages that answer the back action themselves. */
const backHandlers = new Map<Entry, () => void>();

let nav: HTMLIonNavElement | null = null;
let navReady: Promise<HTMLIonNavElement> = new Promise(() => undefined);
let setNavReady: (el: HTMLIonNavElement) => void = () => undefined;
const entries: Entry[] = [];
let nextId = 1;

function resetNavReady() {
  navReady = new Promise((resolve) => (setNavReady = resolve));
}
resetNavReady();

/** Names of the pages on the stack, bottom first (for tests and diagnostics). */
export function stackNames(): string[] {
  return entries.map((e) => e.name);
}

/** The pages on the stack with their props, bottom first: where the user is. */
export function stackPlace(): { name: string; props: unknown }[] {
  return entries.map((e) => ({ name: e.name, props: e.props }));
}

function makeEntry(name: string, props: unknown = {}): Entry {
  return { id: nextId++, name, props, result: undefined, settle: () => undefined };
}

const EntryContext = createContext<Entry | null>(null);

/** Renders one page; its removal from the stack (by pop or a swipe back) settles its result. */
function PageHost({ entry, children }: { entry: Entry; children: ReactNode }) {
  useEffect(
    () => () => {
      const i = entries.indexOf(entry);
      if (i >= 0) entries.splice(i, 1);
      entry.settle(entry.result);
      syncBrowserHistory();
    },
    [entry],
  );
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

function view<P extends object>(page: Page<P>, props: P, entry: Entry) {
  const Component = page as ComponentType<P>;
  return () => (
    <PageHost entry={entry}>
      <Component {...props} />
    </PageHost>
  );
}

/**
 * Changes of the stack run one after the other: a change the app asks for while a transition
 * runs waits for it instead of being lost or interleaved with it.
 */
let stackInTurn = createInTurn();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  return stackInTurn(async () => {
    // While the stack changes its pages take no taps, as on a phone: a tap meant for the
    // screen that is leaving (its tab bar, a tile) would change it under the one coming in.
    const moving = nav;
    moving?.setAttribute('data-moving', '');
    try {
      return await change();
    } finally {
      moving?.removeAttribute('data-moving');
      syncBrowserHistory();
    }
  });
}

/** Pushes `page`, under `name`, on top of the stack; resolves once it shows. */
export function push<P extends object>(name: string, page: Page<P>, props: P): Promise<void> {
  return pushEntry(page, props, makeEntry(name, props));
}

function pushEntry<P extends object>(page: Page<P>, props: P, entry: Entry): Promise<void> {
  return inTurn(async () => {
    const el = await navReady;
    entries.push(entry);
    await el.push(view(page, props, entry));
  });
}

/**
 * Pushes `page`, under `name`, and resolves with the value it pops with (undefined when it is
 * closed otherwise). `arrived` is told once the page shows.
 */
export async function pushForResult<R, P extends object = object>(
  name: string,
  page: Page<P>,
  props: P,
  arrived?: () => void,
): Promise<R | undefined> {
  const entry = makeEntry(name, props);
  const result = new Promise<R | undefined>((resolve) => {
    entry.settle = (r) => resolve(r as R | undefined);
  });
  try {
    await pushEntry(page, props, entry);
  } finally {
    arrived?.();
  }
  return result;
}

/** The new page takes the top page's place; the pages below stay. */
export function replace<P extends object>(name: string, page: Page<P>, props: P): Promise<void> {
  return inTurn(async () => {
    const el = await navReady;
    const length = await el.getLength();
    const entry = makeEntry(name, props);
    entries.push(entry);
    await el.push(view(page, props, entry));
    if (length > 0) await el.removeIndex(length - 1, 1, { animated: false });
  });
}

/** The top page that has not been closed (a closed one leaves the list a moment later). */
function openTop(): Entry | undefined {
  return entries.findLast((e) => !e.closed);
}

/**
 * Closes the top page, handing `result` to whoever pushed it for a result. A pop asked for
 * while the page on top is closing, or once it has closed, closes nothing more: a double tap
 * on a page's Back closes that page, not the one below too. The first page stays.
 */
export function pop(result?: unknown): Promise<void> {
  const asked = openTop();
  return inTurn(async () => {
    const el = await navReady;
    if (!asked || asked.closing || asked.closed || !entries.includes(asked)) return;
    const top = openTop();
    if (!top || top.closing || entries.filter((e) => !e.closed).length < 2) return;
    top.result = result;
    top.closing = true;
    try {
      if (await el.pop()) top.closed = true;
    } finally {
      top.closing = false;
    }
  });
}

/** Lets a page answer the back action itself while it is on top (the home screen's exit question). */
export function useBackHandler(handler: () => void): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const own = () => ref.current();
    backHandlers.set(entry, own);
    return () => {
      if (backHandlers.get(entry) === own) backHandlers.delete(entry);
    };
  }, [entry]);
}

let backInProgress = false;

/**
 * The system back action: the top page's own handler, else pop, else leave the app. A second
 * back action while one is still running is ignored, so a double press closes one page.
 */
export async function handleBack(): Promise<void> {
  if (backInProgress) return;
  const top = entries[entries.length - 1];
  const own = top && backHandlers.get(top);
  if (own) return own();
  backInProgress = true;
  try {
    const el = await navReady;
    if (await el.canGoBack()) await pop();
    else await exitApp();
  } finally {
    backInProgress = false;
  }
}

const OPEN_OVERLAY =
  'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-picker:not(.overlay-hidden)';

/**
 * Escape on a keyboard closes a pushed page, as the back button does. An open dialog takes
 * its own Escape, and the first page stays: Escape never leaves the app.
 */
function onKeyDown(ev: KeyboardEvent) {
  if (ev.key !== 'Escape' || ev.defaultPrevented || entries.length < 2) return;
  if (document.querySelector(OPEN_OVERLAY)) return;
  void handleBack();
}

function onIonBackButton(ev: Event) {
  (
    ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
  ).detail.register(10, () => void handleBack());
}

/** The stack, with `root` at its bottom under the name `rootName`. */
export function ScreenStack<P extends object>({
  root,
  rootName,
  rootProps,
}: {
  root: Page<P>;
  rootName: string;
  rootProps?: P;
}) {
  const ref = useRef<HTMLIonNavElement>(null);
  // The root page is made once; later changes of `root` are not followed.
  const [rootView] = useState(() => {
    const entry = makeEntry(rootName, rootProps);
    entries.push(entry);
    return view(root, rootProps ?? ({} as P), entry);
  });
  useEffect(() => {
    nav = ref.current;
    if (nav) setNavReady(nav);
    document.addEventListener('ionBackButton', onIonBackButton);
    document.addEventListener('keydown', onKeyDown);
    const stopHistory = followBrowserHistory(() => entries.length);
    return () => {
      stopHistory();
      document.removeEventListener('ionBackButton', onIonBackButton);
      document.removeEventListener('keydown', onKeyDown);
      nav = null;
      entries.length = 0;
      clearPushClaims();
      stackInTurn = createInTurn();
      resetNavReady();
    };
  }, []);
  return (
    <IonNav ref={ref} root={rootView} animation={iosTransitionAnimation} swipeGesture={false} />
  );
}
