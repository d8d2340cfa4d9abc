/*
 * Runs the splash on faked timeouts and watches the navigation stack: which screen follows, that
 * it comes at two seconds and not before, and that it replaces the splash instead of covering it.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stackNames } from '../navigation/stack';
import { fireBackButton } from '../platform/system';
import { renderScreen } from '../testing/render';
import { Splash } from './splash';

afterEach(() => vi.useRealTimers());

async function startAt(options: { signedInAs?: string }) {
  // Only the timeout functions are faked, so promises and dynamic imports still run. This has to
  // precede the render, because the splash starts its timer on mounting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await renderScreen(Splash, options);
}

describe('splash', () => {
  it.each([
    ['a visitor without an account', {}, 'WelcomeScreen'],
    ['a signed-in account', { signedInAs: 'ada@example.com' }, 'Home'],
  ])(
    'sends %s to the right screen after two seconds, in place of the splash',
    async (_who, options, next) => {
      await startAt(options);
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(stackNames()).toEqual(['Splash']);
      await act(() => vi.advanceTimersByTimeAsync(1));
      vi.useRealTimers();
      await waitFor(() => expect(stackNames()).toEqual([next]));
    },
  );

  it('is never returned to by the back action', async () => {
    await startAt({});
    await act(() => vi.advanceTimersByTimeAsync(2000));
    vi.useRealTimers();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen']));
    fireBackButton();
    // The pause gives an unwanted navigation time to land before the stack is read again.
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(document.querySelector('.splash')).toBeNull();
  });
});
