import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePictureAttempt } from './picture-retry';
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

describe('a page entering', () => {
  /** Pictures that count their renders in `renders`, by name. */
  function Pictures({ names, renders }: { names: string[]; renders: Map<string, number> }) {
    return names.map((name) => <Counted key={name} name={name} renders={renders} />);
  }
  function Counted({ name, renders }: { name: string; renders: Map<string, number> }) {
    const attempt = usePictureAttempt();
    renders.set(name, (renders.get(name) ?? 0) + 1);
    if (attempt.failed) return null;
    return (
      <img
        key={attempt.key}
        data-name={name}
        src={`${name}.jpg`}
        alt=""
        onError={attempt.onError}
      />
    );
  }
  const img = (name: string) => document.querySelector(`img[data-name="${name}"]`);

  it('draws again only the pictures that failed', () => {
    const renders = new Map<string, number>();
    render(<Pictures names={['loaded', 'loading', 'failed']} renders={renders} />);
    fireEvent.load(img('loaded')!);
    act(() => void fireEvent.error(img('failed')!));
    const before = new Map(renders);
    const [loaded, loading] = [img('loaded'), img('loading')];
    act(() => void document.dispatchEvent(new Event('ionViewWillEnter')));
    expect(renders.get('loaded')).toBe(before.get('loaded'));
    expect(renders.get('loading')).toBe(before.get('loading'));
    expect(img('loaded')).toBe(loaded);
    expect(img('loading')).toBe(loading);
    // The one that failed is tried again, with a new element.
    expect(renders.get('failed')).toBeGreaterThan(before.get('failed')!);
    expect(img('failed')).not.toBeNull();
  });
});

describe('a picture drawn anew at an address that failed', () => {
  function Picture({ address }: { address: string }) {
    const attempt = usePictureAttempt(address);
    if (attempt.failed) return null;
    return <img key={attempt.key} src={address} alt="" onError={attempt.onError} />;
  }
  const img = () => document.querySelector('img');

  it('shows its fallback at once until the retry count moves on, and another address loads', () => {
    const { unmount } = render(<Picture address="gone.jpg" />);
    act(() => void fireEvent.error(img()!));
    expect(img()).toBeNull();
    unmount();
    // A row scrolled away and back: no second load of what failed.
    const again = render(<Picture address="gone.jpg" />);
    expect(img()).toBeNull();
    // Another picture in the same place is asked for.
    again.rerender(<Picture address="other.jpg" />);
    expect(img()?.getAttribute('src')).toBe('other.jpg');
    again.rerender(<Picture address="gone.jpg" />);
    expect(img()).toBeNull();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(img()?.getAttribute('src')).toBe('gone.jpg');
    again.unmount();
  });
});
