import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCategory, seedOf } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { Details } from './catalogue/details';
import { StoryViewer } from './catalogue/story-viewer';

const pictureOf = (selector: string) => () => document.querySelector<HTMLImageElement>(selector);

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
      false,
    ],
    [
      'a category header',
      async () => {
        const category = makeCategory({
          id: 'sleep',
          name: 'Sleep',
          docId: 'category-sleep',
          tracks: [],
        });
        await renderScreen(Details, {
          props: { id: 'sleep', coverImage: 'cover.jpg', name: 'Sleep' },
          seed: seedOf(category),
          signedInAs: 'a@b.com',
        });
        await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
      },
      pictureOf('.details-header img'),
      () => document.querySelector<HTMLElement>('.details-header')!.style.backgroundImage,
      true,
    ],
  ])(
    '%s loads again when the network comes back',
    async (_what, show, picture, background, askedBeforeShown) => {
      await show();
      const first = await waitFor(() => {
        expect(picture()).not.toBeNull();
        return picture()!;
      });
      expect(first.getAttribute('src')).toMatch(/story\.png|cover\.jpg/);
      const shown = background();
      act(() => void fireEvent.error(first));
      if (askedBeforeShown) {
        // Asked for before its screen showed, it is tried once more at once.
        expect(picture()).not.toBe(first);
        act(() => void fireEvent.error(picture()!));
      }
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
    },
  );

  it('a picture asked for before the network came back, which fails after, tries again at once', () => {
    render(
      <StoryViewer
        pages={[{ key: '0', picture: 'story.png', content: null }]}
        onComplete={() => undefined}
      />,
    );
    const picture = pictureOf('.story-page-picture');
    const first = picture()!;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(picture()).toBe(first);
    act(() => void fireEvent.error(first));
    const again = picture()!;
    expect(again).not.toBeNull();
    expect(again).not.toBe(first);
    // That try failing too waits for the next return of the network.
    act(() => void fireEvent.error(again));
    expect(picture()).toBeNull();
  });
});
