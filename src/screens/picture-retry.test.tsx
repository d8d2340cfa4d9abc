import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCategory, seedOf, type TrackInput } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { Details } from './catalogue/details';
import { PLACEHOLDER_PHOTO, ProfilePhoto } from './profile/profile-photo';
import { StoryViewer } from './catalogue/story-viewer';

const pictureOf = (selector: string) => () => document.querySelector<HTMLImageElement>(selector);

/** The Sleep category's screen, with this cover and these tracks, once it has slid in. */
async function showDetails(coverImage: string, tracks: TrackInput[]) {
  const category = makeCategory({ id: 'sleep', name: 'Sleep', docId: 'category-sleep', tracks });
  await renderScreen(Details, {
    props: { docId: 'category-sleep', id: 'sleep', coverImage, name: 'Sleep' },
    seed: seedOf(category),
    signedInAs: 'a@b.com',
  });
  await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
}

describe('a picture that failed while its screen is open', () => {
  it.each([
    [
      'a story page',
      async () => {
        render(
          <StoryViewer
            pages={[{ key: '0', picture: 'story.png', content: null }]}
            onComplete={() => undefined}
          />,
        );
      },
      pictureOf('.story-page-picture'),
      () => null,
    ],
    [
      'a category header',
      () => showDetails('cover.jpg', []),
      pictureOf('.details-header img'),
      () => document.querySelector<HTMLElement>('.details-header')!.style.backgroundImage,
    ],
    [
      'a track card',
      () => showDetails('', [{ audioCoverImage: 'card.jpg' }]),
      pictureOf('.details-card-picture img'),
      () => document.querySelector<HTMLElement>('.details-card-picture')!.style.backgroundImage,
    ],
    [
      'a profile photo',
      async () => {
        render(<ProfilePhoto photo="me.jpg" name="Ada" editing={false} onAddPhoto={() => {}} />);
      },
      pictureOf('.profile-photo img[src="me.jpg"]'),
      // What its place shows: '' for the placeholder, which shows while the photo has failed.
      () => {
        const src = document.querySelector('.profile-photo img')!.getAttribute('src');
        return src === PLACEHOLDER_PHOTO ? '' : src;
      },
    ],
  ])('%s loads again when the network comes back', async (_what, show, picture, background) => {
    await show();
    const first = await waitFor(() => {
      expect(picture()).not.toBeNull();
      return picture()!;
    });
    expect(first.getAttribute('src')).toMatch(/story\.png|cover\.jpg|card\.jpg|me\.jpg/);
    const shown = background();
    // A picture still loading when the network comes back is left alone; if it then fails,
    // it was asked for before the network came back, and is tried again at once.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(picture()).toBe(first);
    act(() => void fireEvent.error(first));
    const second = picture()!;
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    act(() => void fireEvent.error(second));
    // The fallback shows meanwhile: no broken picture.
    expect(picture()).toBeNull();
    if (shown !== null) expect(background()).toBe('');
    act(() => void window.dispatchEvent(new Event('online')));
    const again = picture()!;
    expect(again).not.toBe(first);
    expect(again.getAttribute('src')).toBe(first.getAttribute('src'));
    if (shown !== null) expect(background()).toBe(shown);
    // A picture that loads is left alone on the next return of the network.
    fireEvent.load(again);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(picture()).toBe(again);
  });
});
