/*
 * Opens a track through a small test button and checks that the player follows the catalogue's
 * loop setting. The button passes no loop flag, so the setting has to be found from the track's
 * file and category.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stackNames } from '../../navigation/stack';
import { makeCategory, seedOf } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { openTrack } from './open-track';

/**
 * Only Rain is marked as a loop, so it expects no slider, while Body Scan expects one.
 */
const seed = seedOf(
  makeCategory({
    id: 'sleep',
    tracks: [
      { audioName: 'Rain', audioFile: 'rain.mp3', audioLoop: true },
      { audioName: 'Body Scan', audioFile: 'body-scan.mp3' },
    ],
  }),
);

function Kept({ name, file }: { name: string; file: string }) {
  return (
    <button
      type="button"
      onClick={() => void openTrack({ audioName: name, audioFile: file, category: 'sleep' })}
    >
      Open
    </button>
  );
}

describe('a track opened from a list the user keeps', () => {
  it.each([
    ['Rain', 'rain.mp3', false],
    ['Body Scan', 'body-scan.mp3', true],
  ])('%s plays as the catalogue has it: a loop has no slider', async (name, file, slider) => {
    await renderScreen(Kept, { props: { name, file }, signedInAs: 'ada@example.com', seed });
    fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
    await screen.findByRole('heading', { name });
    // Without waiting for the player to be on top, the missing slider of a loop could be confirmed
    // before the player had opened.
    await waitFor(() => expect(stackNames().at(-1)).toBe('AudioPlayerDemo'));
    expect(screen.queryByRole('slider') !== null).toBe(slider);
  });
});
