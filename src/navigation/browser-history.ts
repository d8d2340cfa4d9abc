import { fireBackButton, isNative } from '../platform/system';

/**
 * In a browser, the history follows the screen stack: one entry per screen on the stack,
 * above the page's own first entry, so that the browser's back button or back gesture lands
 * in the app instead of leaving it. Going back runs the app's own back action (a dialog
 * closes first, home asks before leaving, a screen's own handler runs); when that action does
 * not close the screen, the entry comes back. Going forward is undone. On a phone the system
 * back action already reaches the app, and nothing here runs.
 */
interface HistoryState {
  calmoraDepth?: number;
  /** Grows with every entry the app adds, also across reloads: tells back from forward. */
  calmoraSeq?: number;
}

let depthOf: () => number = () => 0;
/** How many entries of ours are above the first one, where the browser history stands now. */
let position = 0;
/** Moves through the history that the app made itself, whose popstate is not a back action. */
let ownMoves = 0;
let installed = false;
/** The order number of the entry the history stands on. */
let seq = 0;
let lastSeq = 0;

function stateDepth(state: unknown): number {
  return (state as HistoryState | null)?.calmoraDepth ?? 0;
}

function stateSeq(state: unknown): number {
  return (state as HistoryState | null)?.calmoraSeq ?? 0;
}

/** Brings the history in line with the stack. */
export function syncBrowserHistory(): void {
  if (!installed || ownMoves > 0) return;
  const want = depthOf();
  while (position < want) {
    position += 1;
    lastSeq = seq = Math.max(Date.now(), lastSeq + 1);
    history.pushState({ calmoraDepth: position, calmoraSeq: seq } satisfies HistoryState, '');
  }
  if (position > want) {
    ownMoves += 1;
    history.go(want - position);
  }
}

function onPopState(ev: PopStateEvent) {
  const reached = stateDepth(ev.state);
  const reachedSeq = stateSeq(ev.state);
  if (ownMoves > 0) {
    ownMoves -= 1;
    position = reached;
    seq = reachedSeq;
    syncBrowserHistory();
    return;
  }
  const back = reachedSeq < seq;
  position = reached;
  seq = reachedSeq;
  if (back) fireBackButton();
  syncBrowserHistory();
}

/** Starts following the stack, whose depth `depth` tells; returns the stop. */
export function followBrowserHistory(depth: () => number): () => void {
  if (isNative() || installed) return () => undefined;
  depthOf = depth;
  installed = true;
  position = stateDepth(history.state);
  seq = stateSeq(history.state);
  ownMoves = 0;
  window.addEventListener('popstate', onPopState);
  syncBrowserHistory();
  return () => {
    window.removeEventListener('popstate', onPopState);
    installed = false;
  };
}
