/*
 * Checks the pager's page arithmetic by itself, then the whole category screen over a seeded test
 * backend. The screen tests read the cards found in the DOM and compare them with the Swiper
 * instance's full slide list, because the pager draws only slides near the active one. They also
 * cover a category with no entry, a live change of the entry, and the way from a card to the
 * player.
 */
import { setAudioElementFactory } from '../../platform/audio-player';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Swiper } from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocRef } from '../../backend/types';
import { stackNames } from '../../navigation/stack';
import { makeCategory, seedOf } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { activePage, Details, pageCount } from './details';

describe('details pager rules', () => {
  it('has one page per track plus the title page', () => {
    expect([0, 1, 3].map(pageCount)).toEqual([1, 2, 4]);
  });

  // The position is progress × (pages - 1): 0.5 of 4 pages gives 1.5, so page 2. A single page
  // gives 0 whatever the progress. The -1 of an overpull matches no card, since track pages count
  // from 1.
  it.each([
    // progress, pages, active page
    [0, 4, 0],
    [0.16, 4, 0], // position 0.48
    [1 / 6, 4, 1], // position 0.5: halfway already counts as the next page
    [0.5, 4, 2], // position 1.5
    [1, 4, 3],
    [-0.2, 4, -1], // pulled past the first page: -0.6
    [0.7, 1, 0],
  ])('progress %f of %i pages makes page %i active', (progress, pages, page) => {
    expect(activePage(progress, pages)).toBe(page);
  });
});

/**
 * A function, so each test gets its own category. The ids must match `props` below, and the space
 * in `night drone.mp3` is there for the encoding test.
 */
const sleep = () =>
  makeCategory({
    id: 'sleep',
    name: 'Sleep',
    docId: 'category-sleep',
    tracks: [
      { audioName: 'Soft Rain', audioFile: 'rain.mp3', audioDescription: 'Rain on the roof' },
      { audioName: 'Drone', audioFile: 'night drone.mp3' },
      { audioName: 'Bell', audioFile: 'bell.mp3' },
    ],
  });

/** The names on the cards in the page, in order. */
const cardNames = () =>
  [...document.querySelectorAll('.details-card-name')].map((c) => c.textContent?.trim());
/**
 * Swiper puts its instance on the container element. There is none until the screen is drawn, so
 * wait for the cards before calling this.
 */
const pager = () =>
  document.querySelector<HTMLElement & { swiper: Swiper }>('.details-pager')!.swiper;

const props = { docId: 'category-sleep', id: 'sleep', coverImage: 'cover.jpg', name: 'Sleep' };

describe('Details', () => {
  // The pager measures itself, and the test page has no layout: it is given a phone's width.
  beforeEach(() => {
    // Set on the prototype, so every element reports this size while a test runs; `afterEach` must
    // put the real getters back.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a title page, then the cards of the tracks in order', async () => {
    await renderScreen(Details, { props, seed: seedOf(sleep()), signedInAs: 'a@b.com' });
    await waitFor(() => expect(cardNames()).toEqual(['Soft Rain', 'Drone']));
    // Each card is named by its visible texts: the track's name, then its description.
    expect(screen.getByRole('button', { name: 'Soft Rain Rain on the roof' })).toBeTruthy();
    // Counts all slides, drawn or not: the title page and three tracks. `Bell` is among them
    // though its card is not in the page yet.
    expect(pager().virtual.slides).toHaveLength(4);
    // The title page is active at first, so no track card is marked.
    expect(document.querySelector('.details-card-active')).toBeNull();
    expect(document.querySelector('.details-tag [data-shimmer]')).toBeNull();
    expect(screen.getByText('Rain on the roof')).toBeTruthy();
    // A speed of 0 skips the transition. `act` is needed because the move reports progress, which
    // sets React state.
    act(() => pager().slideTo(3, 0));
    await waitFor(() => expect(cardNames()).toEqual(['Soft Rain', 'Drone', 'Bell']));
  });

  it('a long category keeps only the cards near the one showing in the page', async () => {
    const tracks = Array.from({ length: 40 }, (_, i) => ({ audioName: `T${i + 1}` }));
    const long = makeCategory({ id: 'sleep', docId: 'category-sleep', tracks });
    await renderScreen(Details, { props, seed: seedOf(long), signedInAs: 'a@b.com' });
    await waitFor(() => expect(cardNames()).toEqual(['T1', 'T2']));
    act(() => pager().slideTo(20, 0));
    // The title page takes index 0, so index 20 is `T20`, with two cards kept on either side.
    await waitFor(() => expect(cardNames()).toEqual(['T18', 'T19', 'T20', 'T21', 'T22']));
    expect(pager().virtual.slides).toHaveLength(41);
  });

  it('an unknown category leaves only the shimmering title page', async () => {
    await renderScreen(Details, {
      props: { ...props, docId: 'category-nothing', id: 'nothing' },
      signedInAs: 'a@b.com',
    });
    // The name stands both in the header and on the title page, so a query for a single match
    // would throw.
    await screen.findAllByText('Sleep');
    // Gives late tracks time to appear; without it the single slide could just be the state before
    // loading. An empty track list counts as loading, hence the shimmer that stays.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelectorAll('.swiper-slide')).toHaveLength(1);
    expect(document.querySelector('.details-tag [data-shimmer]')).not.toBeNull();
  });

  it('follows changes of the category entry', async () => {
    const { backend } = await renderScreen(Details, {
      props,
      seed: seedOf(sleep()),
      signedInAs: 'a@b.com',
    });
    await waitFor(() => expect(cardNames()).toEqual(['Soft Rain', 'Drone']));
    const ref = new DocRef('fl_content', 'category-sleep');
    const data = await backend.content.adminGet(ref);
    // Writes the entry back with only its first track and the other fields as they were, while the
    // screen stays open.
    await backend.adminSet(ref, { ...data!, audios: (data!.audios as []).slice(0, 1) });
    await waitFor(() => expect(cardNames()).toEqual(['Soft Rain']));
  });

  it('a card opens the player with the encoded address of its track and its name', async () => {
    const players: HTMLAudioElement[] = [];
    // Keeps each audio element the player asks for, so that its `src` can be read below.
    setAudioElementFactory(() => {
      const audio = document.createElement('audio');
      players.push(audio);
      return audio;
    });
    await renderScreen(Details, { props, seed: seedOf(sleep()), signedInAs: 'a@b.com' });
    // Fires a click alone, without the pointer press that warms a track up, so the address checked
    // below is not set by the card's touch handler.
    fireEvent.click(await screen.findByRole('button', { name: /^Drone/ }));
    await waitFor(() => expect(stackNames()).toEqual(['Details', 'AudioPlayerDemo']));
    expect(await screen.findByRole('heading', { name: 'Drone' })).toBeTruthy();
    // The player loads the track from its media address, the file name percent-encoded.
    await waitFor(() =>
      expect(players[0]?.src).toMatch(/flamelink%2Fmedia%2Fnight%20drone\.mp3\?alt=media$/),
    );
  });
});
