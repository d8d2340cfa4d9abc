/*
 * Checks where a favourite's card gets its cover: from the categories handed to the row, or else
 * from a read of the seeded catalogue.
 */
import { render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { makeCategory, seedOf } from '../../testing/fixtures';
import { makeTestBackend } from '../../testing/render';
import { clearFavourites, setFavourite } from './favourites';
import { FavouritesRow } from './track-rows';

it("a favourite whose category home has not shown yet still shows that category's cover", async () => {
  await makeTestBackend({
    seed: seedOf(makeCategory({ id: 'far', coverImage: 'far.jpg' }), makeCategory({ id: 'near' })),
    signedInAs: 'ada@example.com',
  });
  clearFavourites();
  setFavourite({ audioName: 'Far away', audioFile: 'far.mp3', category: 'far' }, true, 2);
  setFavourite({ audioName: 'Near by', audioFile: 'near.mp3', category: 'near' }, true, 1);
  // Just "near" is handed over, so "far.jpg" has to come from the separate read of missing covers.
  // That read ends after the first drawing, hence the `waitFor` below.
  render(<FavouritesRow categories={[{ id: 'near', name: 'Near', coverImage: 'shown.jpg' }]} />);
  const pictures = () =>
    [...document.querySelectorAll<HTMLImageElement>('.library-card-picture')].map(
      (img) => decodeURIComponent(img.src).match(/media\/([^?]+)/)?.[1],
    );
  await waitFor(() => expect(pictures()).toEqual(['far.jpg', 'shown.jpg']));
});
