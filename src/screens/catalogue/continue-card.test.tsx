import { fireEvent, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { position } from '../../backend/listening-contract';
import { stackNames } from '../../navigation/stack';
import { renderScreen } from '../../testing/render';
import { ContinueCard, timeLeftText } from './continue-card';

function CardOverPositions() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const store = backend().listening;
    void Promise.all([
      store.savePosition(position({ trackKey: 'old', audioName: 'Ocean', updatedAt: 1 })),
      store.savePosition(position({ audioName: 'Rain', positionMs: 20_000, updatedAt: 2 })),
    ]).then(() => setReady(true));
  }, []);
  return ready ? <ContinueCard /> : null;
}

describe('the Continue card', () => {
  it('shows the most recently left track with its time left, and opens the player', async () => {
    const view = await renderScreen(CardOverPositions, { signedInAs: 'ada@example.com' });
    const card = await view.findByRole('button', { name: /Rain/ });
    expect(card.textContent).toBe('Rain10 min left');
    fireEvent.click(card);
    await waitFor(() => expect(stackNames()).toEqual(['CardOverPositions', 'AudioPlayerDemo']));
  });

  it('is not there for a user with nothing to continue', async () => {
    const view = await renderScreen(ContinueCard, { signedInAs: 'bob@example.com' });
    await new Promise((r) => setTimeout(r, 50));
    expect(view.queryByText('Continue')).toBeNull();
  });

  it.each([
    [20_000, 600_000, '10 min left'],
    [540_000, 600_000, '1 min left'],
    [584_000, 600_000, '1 min left'],
    [60_000, 300_000, '4 min left'],
  ])('at %i of %i ms it says "%s"', (at, duration, text) => {
    expect(timeLeftText(at, duration)).toBe(text);
  });
});
