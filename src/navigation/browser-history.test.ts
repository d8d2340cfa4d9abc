import { afterEach, describe, expect, it } from 'vitest';
import { followBrowserHistory } from './browser-history';

let stop = () => undefined as void;
afterEach(() => stop());

/** The browser moving to the entry it holds at `state`, as its back or forward buttons do. */
const arrive = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

describe('the browser history beside the screen stack', () => {
  it('back runs the app back action once, and forward never does', () => {
    let backs = 0;
    let depth = 2;
    // The stack's back action: the top screen closes.
    const onBack = () => {
      backs++;
      depth--;
    };
    document.addEventListener('backbutton', onBack);
    stop = followBrowserHistory(() => depth);
    const top = history.state as { calmoraDepth: number; calmoraSeq: number };
    expect(top.calmoraDepth).toBe(2);
    const below = { calmoraDepth: 1, calmoraSeq: top.calmoraSeq - 1 };

    // Back: the screen on top closes.
    arrive(below);
    expect(backs).toBe(1);
    // Forward to the entry of the screen that closed: nothing closes.
    arrive(top);
    expect(backs).toBe(1);
    expect(depth).toBe(1);
    document.removeEventListener('backbutton', onBack);
  });
});
