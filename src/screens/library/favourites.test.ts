/*
 * Runs favourite changes against a test backend and checks both the list in memory and what is
 * stored. One test adds and removes a track, the other has the write rejected. The list lives in
 * the module and outlasts a test, so each test clears it first.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/types';
import { makeTestBackend } from '../../testing/render';
import { currentMessage } from '../../util/messages';
import { clearFavourites, favouriteList, setFavourite } from './favourites';

const RAIN = { audioName: 'Soft Rain', audioFile: 'rain.mp3', category: 'sleep' };

describe('favourites', () => {
  it('a tap shows at once and is stored under the track file', async () => {
    const { backend } = await makeTestBackend({ signedInAs: 'ada@example.com' });
    clearFavourites();
    // The fixed time makes the stored record exactly comparable below.
    setFavourite(RAIN, true, 5);
    expect(favouriteList.get().map((f) => f.trackKey)).toEqual(['rain.mp3']);
    await waitFor(async () =>
      expect(await backend.listening.savedTracks('favourites')).toEqual([
        { ...RAIN, trackKey: 'rain.mp3', at: 5 },
      ]),
    );
    // Removal with a different category still finds the track, since the key comes from the audio
    // file alone.
    setFavourite({ ...RAIN, category: 'focus' }, false);
    expect(favouriteList.get()).toEqual([]);
    await waitFor(async () =>
      expect(await backend.listening.savedTracks('favourites')).toEqual([]),
    );
  });

  it('a write the store refuses is undone, and the user is told', async () => {
    const { backend } = await makeTestBackend({ signedInAs: 'ada@example.com' });
    clearFavourites();
    vi.spyOn(backend.listening, 'saveTrack').mockRejectedValue(
      new BackendError('unavailable', 'The service is currently unavailable.'),
    );
    setFavourite(RAIN, true);
    // Checked before anything is awaited, so the rejection cannot have been handled yet.
    expect(favouriteList.get()).toHaveLength(1);
    await waitFor(() => expect(favouriteList.get()).toEqual([]));
    // Needs no wait: the failure handler restores the list and shows the message in one
    // synchronous run.
    expect(currentMessage()?.text).toBe(
      '"Soft Rain" could not be saved: The service is currently unavailable.',
    );
  });
});
