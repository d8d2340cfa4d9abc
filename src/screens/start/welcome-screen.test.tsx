/*
 * Renders the welcome pager on the screen stack and drives it as a visitor would, by taps and the
 * back action. Outcomes are read from `aria-current` on the dots, the names on the stack and the
 * window's exit event.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stackNames } from '../../navigation/stack';
import { fireBackButton } from '../../platform/system';
import { renderScreen } from '../../testing/render';
import { WelcomeScreen } from './welcome-screen';

describe('welcome screen', () => {
  it('shows the three introduction pages with the first dot filled', async () => {
    await renderScreen(WelcomeScreen);
    expect(await screen.findByText('Controls')).toBeTruthy();
    expect(screen.getByText('Self-Awareness')).toBeTruthy();
    expect(screen.getByText('Attention Span')).toBeTruthy();
    // The total in each label is the number of introduction pages: with a fourth, the labels end
    // in "of 4" and this query throws.
    const dots = screen.getAllByRole('button', { name: /^Page \d of 3$/ });
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(['page', null, null]);
  });

  it('a tap on a dot shows its page', async () => {
    await renderScreen(WelcomeScreen);
    fireEvent.click(await screen.findByRole('button', { name: 'Page 3 of 3' }));
    // The tap only starts the slide; the current page follows from the pager's own position
    // events, so the dot may fill after the click returns.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Page 3 of 3' }).getAttribute('aria-current')).toBe(
        'page',
      ),
    );
    expect(
      screen.getByRole('button', { name: 'Page 1 of 3' }).getAttribute('aria-current'),
    ).toBeNull();
  });

  it('"Get Started" on the first page opens the login screen above it', async () => {
    await renderScreen(WelcomeScreen);
    fireEvent.click(await screen.findByRole('button', { name: 'Get Started' }));
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen', 'Login']));
  });

  it('back on the welcome screen leaves the app without a question', async () => {
    await renderScreen(WelcomeScreen);
    await screen.findByText('Controls');
    let exited = false;
    // Listens before back is fired, since a window event is not replayed to late listeners.
    window.addEventListener('calmora:exit', () => (exited = true), { once: true });
    fireBackButton();
    await waitFor(() => expect(exited).toBe(true));
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });
});
