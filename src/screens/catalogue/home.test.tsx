/*
 * Checks the home screen in two parts: its pure helpers for content height and row slots, then the
 * whole screen drawn over a seeded test backend. The screen tests wait for the lists to arrive,
 * act through taps, the back button or writes to the backend, and read the result from the page or
 * the navigation stack. What tiles() returns is what is drawn at that moment, which for a long
 * catalogue is less than what is stored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { backend } from '../../backend';
import { position } from '../../backend/listening-contract';
import { LocalContentStore } from '../../backend/local/content';
import { DocRef } from '../../backend/types';
import { stackNames } from '../../navigation/stack';
import { fireBackButton } from '../../platform/system';
import { makeCategory, makeStory, seedOf } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { contentHeight, Home, rowSlots } from './home';
import * as notifications from './home-notifications';

describe('home content height', () => {
  it.each([
    [0, 844],
    [1, 964],
    [2, 964],
    [3, 1084],
    [4, 1084],
    [5, 1204],
  ])('%i categories give %i', (count, height) => {
    // The screen's 844 plus 120 for each pair, a half pair counting as one: 3 categories give
    // floor(3 / 2 + 0.5) = 2 rows, so 844 + 240 = 1084.
    expect(contentHeight(844, count)).toBe(height);
  });
});

describe('grid row slots', () => {
  it('a row keeps its slot while drawn, and rows coming in take the slots of those gone', () => {
    // One function is used throughout because it remembers the slots of the last call; every
    // expectation below depends on the calls before it.
    const slotsOf = rowSlots();
    expect(slotsOf([0, 1, 2, 3])).toEqual([0, 1, 2, 3]);
    // Scrolled down two rows: rows 4 and 5 take the slots of rows 0 and 1.
    expect(slotsOf([2, 3, 4, 5])).toEqual([2, 3, 0, 1]);
    // Fewer rows, then more again: no slot is given twice.
    expect(slotsOf([4, 5])).toEqual([0, 1]);
    // Slots 2 and 3 were dropped by the call before, so counting resumes after the highest slot
    // still held: row 3 gets 2, rows 4 and 5 keep 0 and 1, rows 6 and 7 get 3 and 4.
    const wider = slotsOf([3, 4, 5, 6, 7]);
    expect(wider.slice(1, 3)).toEqual([0, 1]);
    expect(new Set(wider).size).toBe(5);
    // Back up past them all: every row anew, slots still distinct.
    expect(new Set(slotsOf([20, 21, 22, 23, 24, 25])).size).toBe(6);
  });
});

/**
 * A function, so each test seeds its own entries. The doc ids differ from the ids: writes to the
 * backend address the doc id.
 */
const catalogue = () =>
  seedOf(
    makeCategory({ id: 'sleep', name: 'Sleep', docId: 'a-sleep' }),
    makeCategory({ id: 'focus', name: 'Focus', docId: 'b-focus' }),
    makeCategory({ id: 'calm', name: 'Calm', docId: 'c-calm' }),
    makeStory({ name: 'A calm start' }),
  );

/**
 * Names of the tiles now in the page, in document order; the pictures have an empty alt and add no
 * text.
 */
const tiles = () => [...document.querySelectorAll('.home-tile')].map((t) => t.textContent);

describe('Home', () => {
  it('an empty store leaves both blocks on the shimmering placeholder', async () => {
    await renderScreen(Home, { signedInAs: 'a@b.com' });
    await screen.findByText('Featured stories');
    // The heading is there before the lists answer, so this pause lets an answer arrive; the
    // placeholders must remain after it, one in the stories block and one in the categories block.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelectorAll('.logo-placeholder [data-shimmer]')).toHaveLength(2);
    expect(screen.getByTestId('home-area').style.minHeight).toBe(`${window.innerHeight}px`);
  });

  it('shows the cards from the store and sets up notifications once', async () => {
    // The spy still runs the real set-up, and it is placed before the screen is drawn so that no
    // call is missed.
    const setUp = vi.spyOn(notifications, 'setUpHomeNotifications');
    await renderScreen(Home, { seed: catalogue(), signedInAs: 'a@b.com' });
    await waitFor(() => expect(tiles()).toEqual(['Sleep', 'Focus', 'Calm']));
    expect(screen.getByText('A calm start')).toBeTruthy();
    expect(document.querySelectorAll('.logo-placeholder')).toHaveLength(0);
    const area = screen.getByTestId('home-area');
    // Three categories fill one and a half rows, rounded up to two: 2 × 120 = 240.
    expect(area.style.minHeight).toBe(`${window.innerHeight + 240}px`);
    // Set up once the page is quiet, after the catalogue's answers.
    await waitFor(() => expect(setUp).toHaveBeenCalledTimes(1));
  });

  it('a renamed category updates its tile without any action', async () => {
    const { backend } = await renderScreen(Home, { seed: catalogue(), signedInAs: 'a@b.com' });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // The write goes straight to the backend with no event on the page, so the new name can arrive
    // only through the screen's live list.
    await backend.adminSet(new DocRef('fl_content', 'b-focus'), { name: 'Deep Focus' }, true);
    await waitFor(() => expect(tiles()).toEqual(['Sleep', 'Deep Focus', 'Calm']));
  });

  it('only the chosen tab exists, and the grid is there at once on coming back', async () => {
    await renderScreen(Home, { seed: catalogue(), signedInAs: 'a@b.com' });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    fireEvent.click(screen.getByRole('tab', { name: 'Reminders' }));
    expect(screen.getByText('Set Reminder')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.queryByText('Set Reminder')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    // No waiting here on purpose: Home itself holds the lists, not the tab's content, so they
    // outlive the switch and the tiles are drawn in the same step as the tap.
    expect(tiles()).toEqual(['Sleep', 'Focus', 'Calm']);
  });

  it('back on any tab asks before leaving; "No" stays, "Yes" asks the system to close', async () => {
    await renderScreen(Home, { seed: catalogue(), signedInAs: 'a@b.com' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Settings' }));
    fireBackButton();
    const question = await screen.findByText('Do you want to exit the app?');
    const alert = question.closest('ion-alert')!;
    expect(alert.textContent).toContain('Exit');
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    // The dialog's open flag is cleared only when the alert has been dismissed; a back press
    // before that is ignored, and the second question below would not come.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(stackNames()).toEqual(['Home']);

    const exits = vi.fn();
    window.addEventListener('calmora:exit', exits);
    fireBackButton();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    // "Yes" leaves the alert standing, since its handler returns false, so the exit event is what
    // shows that the app was asked to close.
    await waitFor(() => expect(exits).toHaveBeenCalledTimes(1));
    window.removeEventListener('calmora:exit', exits);
  });

  it('draws only the rows of tiles near the screen, and follows them live', async () => {
    const many = seedOf(
      ...Array.from({ length: 30 }, (_, i) =>
        makeCategory({ id: `c${i}`, name: `Cat ${i}`, docId: `c${String(i).padStart(2, '0')}` }),
      ),
    );
    const { backend } = await renderScreen(Home, { seed: many, signedInAs: 'a@b.com' });
    await waitFor(() => expect(tiles().slice(0, 3)).toEqual(['Cat 0', 'Cat 1', 'Cat 2']));
    // The test page is 768 pixels tall and 1024 wide: a few rows of big tiles, whole blocks.
    expect(tiles().length).toBeGreaterThanOrEqual(8);
    // Two columns would make 15 rows of 30 categories. With rows 0 to 2 on screen, four extra rows
    // and blocks of two end the drawing at row ceil(7 / 2) × 2 - 1 = 7, which is 16 tiles.
    expect(tiles().length).toBeLessThan(30);
    await backend.adminSet(new DocRef('fl_content', 'c01'), { name: 'Renamed' }, true);
    await waitFor(() => expect(tiles()[1]).toBe('Renamed'));
  });

  it('reads no whole list of categories for its first screen, also with a place to continue', async () => {
    // Spying on the prototype also reaches a store that is created later, while the screen is
    // being drawn.
    const queries = vi.spyOn(LocalContentStore.prototype, 'watchQuery');
    const many = seedOf(
      ...Array.from({ length: 30 }, (_, i) =>
        makeCategory({
          id: `c${i}`,
          docId: `c${String(i).padStart(2, '0')}`,
          tracks: [{ audioName: `Track ${i}`, audioFile: `t${i}.mp3` }],
        }),
      ),
    );
    await renderScreen(Home, { seed: many, signedInAs: 'a@b.com' });
    // The place to continue lies in the last category, index 29, which two columns put in row 14,
    // far below the first screen. The card therefore needs a category that the first rows do not
    // hold.
    await backend().listening.savePosition(
      position({
        trackKey: 't29.mp3',
        audioName: 'Track 29',
        audioFile: 't29.mp3',
        category: 'c29',
      }),
    );
    // Waiting for the card makes sure its own reads are among the recorded queries. The pattern is
    // open at the end because the button's name goes on after the track.
    await screen.findByRole('button', { name: /^Track 29/ });
    // A single condition on "categories" would fetch the entire list; queries with further
    // conditions are narrower and are not counted.
    const wholeCatalogue = queries.mock.calls.filter(
      ([, where]) => where.length === 1 && where[0].equals === 'categories',
    );
    expect(wholeCatalogue).toEqual([]);
    // The prototype is shared by the tests of this file, so the spy is taken off again.
    queries.mockRestore();
  });

  it('a tile opens the category details', async () => {
    await renderScreen(Home, { seed: catalogue(), signedInAs: 'a@b.com' });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    fireEvent.click(screen.getByText('Focus'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Details']));
  });

  it('tapping the guided-meditation banner does nothing', async () => {
    await renderScreen(Home, { seed: catalogue(), signedInAs: 'a@b.com' });
    fireEvent.click(await screen.findByText('Guided meditation for Beginners'));
    // Opening a page takes a moment, so a check right after the tap would pass even if the banner
    // did open one.
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['Home']);
  });
});
