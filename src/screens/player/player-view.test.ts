/*
 * Pins down the two pure functions behind the player screen: the reactions that follow a state,
 * and the view that follows a report. Both are called on plain values, with no player or page
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerState } from '../../audio/audio';
import { initialView, reactionsTo, reduceView } from './player-view';

const { LOADING, READY, PLAYING, PAUSED, STOPPED } = AudioPlayerState;

describe('reactionsTo', () => {
  // 30 and 31 sit on either side of the strict `buffering > 30`. Reactions are compared as arrays,
  // so their order counts too: `rewind` comes before `end-clock`.
  it.each([
    [LOADING, 30, false, []],
    [LOADING, 31, false, ['play']],
    [READY, 0, false, ['play']],
    [PLAYING, 100, false, []],
    [PAUSED, 100, false, []],
    [PAUSED, 100, true, ['end-clock']],
    [STOPPED, 0, false, ['rewind']],
    [STOPPED, 100, true, ['rewind', 'end-clock']],
  ] as const)('%s at %i%%, completed %s: %o', (state, buffering, completed, reactions) => {
    expect(reactionsTo(state, buffering, completed)).toEqual(reactions);
  });
});

describe('reduceView', () => {
  const playingAt = (position: number) => ({ ...initialView, playerState: PLAYING, position });

  it.each([
    ['a position that repeats while playing', playingAt(1200), 1200, true],
    ['a position that moves on', playingAt(1200), 1400, false],
    ['the start, before anything sounded', playingAt(0), 0, false],
    ['a repeat while paused', { ...playingAt(1200), playerState: PAUSED }, 1200, false],
  ])('stalled after %s: %s', (_what, view, position, stalled) => {
    expect(reduceView(view, { type: 'position', position }).stalled).toBe(stalled);
  });

  it('keeps the view for the same buffering percentage again', () => {
    const view = { ...initialView, buffering: 40 };
    // `toBe` asks for the very same object, not an equal copy; React can skip a render when the
    // state is identical.
    expect(reduceView(view, { type: 'buffering', buffering: 40 })).toBe(view);
  });
});
