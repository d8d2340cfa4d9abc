/*
 * Checks the invitation from tap to share sheet, and the wave drawn beneath it. The invite tests
 * render the real screen and replace the browser's edge, `navigator.share` or the clipboard, so
 * the text that leaves the app can be compared whole. The wave tests call the pure functions
 * directly with fixed phases. A fake share sheet must be in place before the tap and gone before
 * the next test, because its presence decides which way the invitation goes.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render';
import { Invite } from './invite-friends';
import { wavePath, wavePoints } from './wave-points';

const TEXT = "Hello, I've recently installed this meditation app. It's really good. Check it out ";

function fakeShareSheet() {
  // The `_data` parameter is unused but gives the mock a typed argument for
  // `toHaveBeenCalledWith`.
  const share = vi.fn(async (_data: ShareData) => undefined);
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  return share;
}

// `configurable: true` in the fake is what lets this delete work. Left behind, the fake would keep
// the clipboard test from reaching its fallback.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('invite', () => {
  it.each([
    [{ dynamicLinkInvite: 'https://calmora.app/invite' }, `${TEXT}https://calmora.app/invite`],
    [{}, TEXT],
  ])('INVITE FRIENDS shares the invitation with subject "Calmora" (%j)', async (config, text) => {
    const share = fakeShareSheet();
    const view = await renderScreen(Invite, { config });
    const button = await view.findByText('Invite Friends');
    // The DOM text stays "Invite Friends", which is why `findByText` matches; the capitals come
    // from the style alone.
    expect(getComputedStyle(button.closest('ion-button')!).textTransform).toBe('uppercase');
    fireEvent.click(button);
    await waitFor(() => expect(share).toHaveBeenCalledWith({ text, title: 'Calmora' }));
  });

  it('without a share sheet the invitation is copied and the user is told so', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(writeText);
    const view = await renderScreen(Invite, { config: { dynamicLinkInvite: 'https://x.app/i' } });
    fireEvent.click(await view.findByText('Invite Friends'));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(`${TEXT}https://x.app/i`));
    // A toast keeps its text in the `message` property, so the elements are read instead of
    // searching for visible text.
    await waitFor(() =>
      expect(Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message)).toContain(
        'The invitation was copied to the clipboard.',
      ),
    );
  });

  it('the wave clock stops when the screen closes', async () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const view = await renderScreen(Invite);
    await view.findByText('Invite Your Friends');
    view.unmount();
    expect(cancel).toHaveBeenCalled();
  });
});

describe('wave points', () => {
  it('a strip 360 wide has 415 points, from x = -2 to x = 412', () => {
    const points = wavePoints(0, 360, 50, 10);
    // Points lie one unit apart with both ends included: 412 - (-2) + 1 = 415.
    expect(points).toHaveLength(415);
    expect(points[0].x).toBe(-2);
    expect(points.at(-1)?.x).toBe(412);
  });

  it.each([
    [0, 50, 60],
    [0, 320, 80],
    [0, 140, 40],
    [0.25, 50, 80],
    [0.5, 50, 60],
  ])('at v = %s the point x = %s lies at y = %s', (v, x, y) => {
    // The heights swing 20 either side of 60. At v = 0, x = 140 is a crest (y grows downwards, so
    // 40) and x = 320 a trough; a quarter period later the trough has reached x = 50.
    const point = wavePoints(v, 360, 50, 10).find((p) => p.x === x);
    expect(point?.y).toBeCloseTo(y, 9);
  });

  it('a fractional width is truncated', () => {
    expect(wavePoints(0, 360.9, 50, 10)).toHaveLength(415);
  });

  it('the clip runs along the wave, then down to the bottom corners, and closes', () => {
    const path = wavePath(
      [
        { x: 0, y: 60 },
        { x: 1, y: 61 },
      ],
      10,
      200,
    );
    expect(path).toBe('M0 60.00L1 61.00L10 200L0 200Z');
  });
});
