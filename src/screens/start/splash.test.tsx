import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireBackButton } from '../../platform/system';
import { IonApp } from '@ionic/react';
import { ScreenStack, stackNames } from '../../navigation/stack';
import { makeTestBackend } from '../../testing/render';
import { resetConfig } from '../../util/config';
import { Splash } from './splash';

afterEach(() => vi.useRealTimers());

/** Shows the splash as the app's first screen, on a fake clock that starts with it. */
async function startAt(options: { signedInAs?: string }) {
  resetConfig();
  await makeTestBackend(options);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(
    <IonApp>
      <ScreenStack root={Splash} />
    </IonApp>,
  );
  // The stack starts on the fake clock too; step it until the splash is on screen.
  for (let i = 0; !document.querySelector('.splash'); i++) {
    if (i > 2000) throw new Error('the splash did not show');
    await act(() => vi.advanceTimersByTimeAsync(1));
  }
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
      // The next screen's module may still be loading on a cold start of the test run.
      await waitFor(() => expect(stackNames()).toEqual([next]), { timeout: 5000 });
    },
  );

  it('is never returned to by the back action', async () => {
    await startAt({});
    await act(() => vi.advanceTimersByTimeAsync(2000));
    vi.useRealTimers();
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen']));
    fireBackButton();
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(document.querySelector('.splash')).toBeNull();
  });
});
