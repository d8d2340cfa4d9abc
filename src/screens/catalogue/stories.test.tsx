/*
 * Checks the story feature at three levels: how a page's fields decide what it shows, the Stories
 * screen loading pages from a seeded backend, and StoryViewer alone with pages made by hand. The
 * screen tests pass the same documents as both props and seed, so the items refer to pages the
 * backend can deliver. The viewer tests run on real timers with short page times, so each wait is
 * chosen in proportion to `pageMs`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storyItemsOf } from '../../content/entries';
import { makeStory, type StoryPageInput } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { captionOnPrimary, pageKind, Stories } from './stories';
import { StoryViewer } from './story-viewer';

describe('story pages', () => {
  // The picture is tested against undefined and the caption by truthiness, so a picture with an
  // empty caption counts as a bare picture.
  it.each([
    [{ storyImage: 'a.jpg', caption: 'Hi' }, 'captionedPicture'],
    [{ storyImage: 'a.jpg' }, 'picture'],
    [{ caption: 'Hi' }, 'caption'],
    [{}, null],
  ])('%o is a %s page', (page, kind) => {
    expect(pageKind(page)).toBe(kind);
  });

  it('captions on the primary colour are white', () => {
    // Holds while the primary colour's contrast with white stays above 1.8; a paler primary turns
    // the caption black and fails here.
    expect(captionOnPrimary()).toBe('#ffffff');
  });
});

/**
 * The story is read from the last document of the fixture; all of them are returned because the
 * screen needs them as its seed.
 */
function storyItems(pages: StoryPageInput[]) {
  const { docs } = makeStory({ pages });
  return { docs, items: storyItemsOf(docs[docs.length - 1].data) };
}

describe('Stories', () => {
  it('a picture with caption, a bare picture and a caption give three pages', async () => {
    const { docs, items } = storyItems([
      { storyImage: 'one.jpg', caption: 'Sit down' },
      { storyImage: 'two 2.jpg', caption: '' },
      { storyImage: null, caption: 'Breathe' },
      { storyImage: null, caption: '' },
    ]);
    await renderScreen(Stories, {
      props: { storyItems: items },
      seed: docs,
      signedInAs: 'a@b.com',
    });
    // Four pages go in, but the last has neither picture nor caption, so `viewerPages` drops it
    // and three bars remain.
    await waitFor(() => expect(document.querySelectorAll('.story-bar')).toHaveLength(3));
    const picture = document.querySelector<HTMLImageElement>('.story-page-picture')!;
    expect(picture.src).toMatch(/flamelink%2Fmedia%2Fone\.jpg\?alt=media$/);
    expect(screen.getByText('Sit down').className).toBe('stories-caption');
  });

  it('a story without any page says so instead of playing', async () => {
    const { docs, items } = storyItems([{ storyImage: null, caption: '' }]);
    await renderScreen(Stories, {
      props: { storyItems: items },
      seed: docs,
      signedInAs: 'a@b.com',
    });
    expect(await screen.findByText('This story has nothing to show yet.')).toBeTruthy();
  });

  it('shows the placeholder while the pictures are resolved', async () => {
    const { docs, items } = storyItems([{ storyImage: 'one.jpg' }]);
    await renderScreen(Stories, {
      props: { storyItems: items },
      seed: docs,
      signedInAs: 'a@b.com',
    });
    await waitFor(() => expect(document.querySelector('.stories-loading')).not.toBeNull());
  });
});

describe('StoryViewer', () => {
  const pages = [
    { key: 'a', content: <p>first</p>, picture: 'x.jpg' },
    { key: 'b', content: <p>second</p> },
  ];

  it('holds a picture page until it loads, plays each page and completes once', async () => {
    const done = vi.fn();
    render(<StoryViewer pages={pages} pageMs={40} onComplete={done} onClose={() => {}} />);
    // Three times the 40 ms page time: a clock that ignored the unloaded picture would have left
    // the first page by now. The load event is then fired by hand to start it.
    await new Promise((r) => setTimeout(r, 120));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => void fireEvent.load(document.querySelector('img')!));
    await screen.findByText('second');
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Time for two more pages, so a second completion would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('works from the keyboard: arrows move, Space pauses, Escape closes; progress is announced', async () => {
    const close = vi.fn();
    const three = [...pages, { key: 'c', content: <p>third</p> }];
    // A minute per page keeps the clock from turning pages, so only the keys move them.
    render(<StoryViewer pages={three} pageMs={60_000} onComplete={() => {}} onClose={close} />);
    // Sent to the window, where the viewer listens; the target is no button, so Space reaches the
    // pause toggle.
    const key = (k: string) => act(() => void fireEvent.keyDown(window, { key: k }));
    expect(screen.getByRole('group', { name: 'Page 1 of 3' })).toBeTruthy();
    key('ArrowRight');
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByText('Page 2 of 3').getAttribute('aria-live')).toBe('polite');
    key('ArrowLeft');
    expect(screen.getByText('first')).toBeTruthy();
    key(' ');
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(document.querySelector('.story-viewer')!.getAttribute('data-running')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    key('Escape');
    expect(close).toHaveBeenCalledTimes(1);
    // The mocked `onClose` unmounts nothing, so the viewer is still there to be closed a second
    // time.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('a paused page does not advance, and resumes where it stood', async () => {
    const done = vi.fn();
    const bare = [{ key: 'a', content: <p>first</p> }];
    render(<StoryViewer pages={bare} pageMs={60} onComplete={done} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Two and a half page times: an unpaused 60 ms page would have completed.
    await new Promise((r) => setTimeout(r, 150));
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });
});
