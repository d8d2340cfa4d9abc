/*
 * Draws the card over places saved in a test backend and checks which track it offers, the time it
 * shows and what its two buttons do. Most tests go through `cardOver`, which saves the places
 * first and only then mounts the card; the live-data test saves one more afterwards. The time text
 * is also checked by itself.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { position } from '../../backend/listening-contract';
import { stackNames } from '../../navigation/stack';
import type { ListeningPosition } from '../../backend/types';
import { makeCategory, seedOf } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { ContinueCard, timeLeftText } from './continue-card';

/**
 * Holds no `gone.mp3`, which the test of a vanished track relies on.
 */
const seed = seedOf(
  makeCategory({
    id: 'sleep',
    tracks: [
      { audioName: 'Rain', audioFile: 'rain.mp3' },
      { audioName: 'Body Scan', audioFile: 'body-scan.mp3' },
    ],
  }),
);
/**
 * Keeps the helper's default place, length and time; the "10 min left" expected below depends on
 * them.
 */
const rain = position({ trackKey: 'rain.mp3', audioName: 'Rain', audioFile: 'rain.mp3' });
/**
 * An `updatedAt` of 1 makes this the older place beside `rain`. It is 300_000 ms in, so "5 min
 * left" rests on the helper's default length.
 */
const bodyScan = position({
  trackKey: 'body-scan.mp3',
  audioName: 'Body Scan',
  audioFile: 'body-scan.mp3',
  positionMs: 300_000,
  updatedAt: 1,
});

/** The card over the given places, saved before it shows. */
function cardOver(...places: ListeningPosition[]) {
  // The function's name matters: the first test expects it as the bottom entry of `stackNames()`.
  return function CardOverPositions() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      const store = backend().listening;
      // The saves run side by side, so a test sets which place is newest by `updatedAt`, not by
      // the order of the arguments.
      void Promise.all(places.map((p) => store.savePosition(p))).then(() => setReady(true));
    }, []);
    return ready ? <ContinueCard /> : null;
  };
}

describe('the Continue card', () => {
  it('shows the most recently left track with its time left, and opens the player', async () => {
    const view = await renderScreen(cardOver(bodyScan, rain), {
      signedInAs: 'ada@example.com',
      seed,
    });
    const card = await view.findByRole('button', { name: /^Rain/ });
    // `textContent` joins the name and the time without a space, as they sit in neighbouring
    // spans.
    expect(card.textContent).toBe('Rain10 min left');
    fireEvent.click(card);
    await waitFor(() => expect(stackNames()).toEqual(['CardOverPositions', 'AudioPlayerDemo']));
  });

  it('drops a track that is gone from the catalogue, showing the next one left', async () => {
    // 9e12 is far later than the 1 of `bodyScan`, so this place would win if recency alone
    // decided.
    const gone = position({
      trackKey: 'gone.mp3',
      audioName: 'Gone',
      audioFile: 'gone.mp3',
      updatedAt: 9e12,
    });
    const view = await renderScreen(cardOver(gone, bodyScan), {
      signedInAs: 'cy@example.com',
      seed,
    });
    expect((await view.findByRole('button', { name: /^Body Scan/ })).textContent).toBe(
      'Body Scan5 min left',
    );
    expect(view.queryByText('Gone')).toBeNull();
  });

  it('"Dismiss" forgets the place, and the card goes', async () => {
    const view = await renderScreen(cardOver(rain), { signedInAs: 'di@example.com', seed });
    fireEvent.click(await view.findByRole('button', { name: 'Dismiss Rain' }));
    await waitFor(() => expect(view.queryByText('Continue')).toBeNull());
    // The card's going could be a matter of display alone; the empty list shows that the place was
    // deleted from the store.
    expect(await backend().listening.positions()).toEqual([]);
  });

  it('follows the live listening data: a place saved elsewhere shows without a redraw', async () => {
    const view = await renderScreen(cardOver(bodyScan), { signedInAs: 'ed@example.com', seed });
    // Waits until the card is up, so that the next save can reach it only as a change and not as
    // part of its first load.
    await view.findByRole('button', { name: /^Body Scan/ });
    // Written straight to the store, as another tab does; nothing in this tab is told.
    await backend().listening.savePosition(rain);
    expect((await view.findByRole('button', { name: /^Rain/ })).textContent).toBe(
      'Rain10 min left',
    );
  });

  it('is not there for a user with nothing to continue', async () => {
    const view = await renderScreen(ContinueCard, { signedInAs: 'bob@example.com', seed });
    // Absence cannot be waited for. Without the pause the check would pass on the first draw,
    // before saved places had time to load.
    await new Promise((r) => setTimeout(r, 50));
    expect(view.queryByText('Continue')).toBeNull();
  });

  // Part minutes round up: 600_000 - 20_000 leaves 580_000 ms, or 9.67 minutes, shown as 10. The
  // 16_000 ms left at 584_000 still show as 1.
  it.each([
    [20_000, 600_000, '10 min left'],
    [540_000, 600_000, '1 min left'],
    [584_000, 600_000, '1 min left'],
    [60_000, 300_000, '4 min left'],
  ])('at %i of %i ms it says "%s"', (at, duration, text) => {
    expect(timeLeftText(at, duration)).toBe(text);
  });
});
