/*
 * Drives the native audio player through the app's end of channel "audio", then checks the reports
 * that come back and the state of the media element behind them. Calls go out as uid "p1", the
 * player acts on an element from the replaced factory, and the test fires that element's events by
 * hand to move playback along. The player's module keeps its tracks, looping uids and sound focus
 * from one case to the next, so each case ends with a stop. Fake timers drive the position
 * interval and the warm-up expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WARM_MS,
  nativePlayerCount,
  setAudioElementFactory,
  setSoundFocus,
  startNativeAudioPlayer,
  warmUpTrack,
} from './audio-player';
import { MethodChannel, type ChannelMap, type ChannelValue } from './channel';

/** An audio element whose media the test plays by hand (happy-dom decodes nothing). */
class FakeMedia extends EventTarget {
  src = '';
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  volume = 1;
  loop = false;
  /**
   * As on an element without metadata: until a case sets a length, durations are reported as 0 and
   * so is the buffered percentage.
   */
  duration = NaN;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  ranges: [number, number][] = [];
  playResult: () => Promise<void> = () => Promise.resolve();
  get buffered() {
    return {
      length: this.ranges.length,
      start: (i: number) => this.ranges[i][0],
      end: (i: number) => this.ranges[i][1],
    };
  }
  /**
   * Loads nothing and fires nothing, so a case decides when "progress", "canplay" or "error"
   * comes.
   */
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Fires no "playing": a case sends that itself once sound is meant to start. `paused` turns
   * false even when `playResult` rejects.
   */
  play() {
    this.paused = false;
    return this.playResult();
  }
  pause() {
    // Pausing a paused element fires no event, as in a browser; otherwise releasing an idle track
    // could look like a pause.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const app = new MethodChannel('audio', 'app');
let reports: [string, ChannelValue][] = [];
let media: FakeMedia[] = [];
/**
 * Runs the promises and microtasks already queued without moving the clock, so no position report
 * comes from it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const send = (method: string, args: ChannelMap) => app.invokeMethod(method, { ...args, uid: 'p1' });

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  media = [];
  // Elements land in `media` in the order they are created, so a case can tell a reused element
  // from a new one by the array's length.
  setAudioElementFactory(() => {
    const m = new FakeMedia();
    media.push(m);
    return m as unknown as HTMLAudioElement;
  });
  // Takes effect the first time; the handler then stays for the later cases.
  startNativeAudioPlayer();
  app.setMethodCallHandler((call) => {
    const { method, arguments: args } = call;
    reports.push([method, (args as ChannelMap).argument]);
    return null;
  });
});
afterEach(async () => {
  // Runs while the timers are still fake, since the release clears an interval that the fake clock
  // made.
  await send('player.stop', {});
  vi.useRealTimers();
});

const preload = () =>
  send('player.preload', { url: 'https://example.com/a.mp3', positionInterval: 200 });

describe('native audio player', () => {
  it('reports buffering in whole percent, 100 once it is all there, then that it is ready', async () => {
    await preload();
    const m = media[0];
    expect(m.src).toBe('https://example.com/a.mp3');
    m.duration = 20;
    // 7.33 of 20 seconds is 36.65 percent, rounded down to 36. The second "progress" finds the
    // same whole percentage and reports nothing.
    m.ranges = [[0, 7.33]];
    m.fire('progress');
    m.fire('progress');
    m.ranges = [[0, 20]];
    m.fire('progress');
    m.fire('canplay');
    await settle();
    expect(reports).toEqual([
      ['player.onBuffering', 36],
      ['player.onBuffering', 100],
      ['player.onReady', 20000],
    ]);
  });

  it('reports play with the duration, positions every interval while playing, and a pause', async () => {
    await preload();
    const m = media[0];
    m.duration = 20.062;
    await send('player.play', { url: 'https://example.com/a.mp3', positionInterval: 200 });
    // The play names the address already loaded, so the preloaded element is kept.
    expect(media).toHaveLength(1);
    m.fire('playing');
    m.currentTime = 0.2;
    await vi.advanceTimersByTimeAsync(200);
    m.currentTime = 0.4;
    await vi.advanceTimersByTimeAsync(200);
    m.pause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toEqual([
      ['player.onPlay', 20062],
      ['player.onCurrentPosition', 200],
      ['player.onCurrentPosition', 400],
      ['player.onPause', null],
    ]);
  });

  it('holds the sound while playing; a call taking it pauses the track and reports the pause', async () => {
    let onLost: (() => void) | null = null;
    const held: boolean[] = [];
    setSoundFocus({
      take: (lost) => {
        onLost = lost;
        held.push(true);
      },
      release: () => held.push(false),
    });
    await preload();
    const m = media[0];
    m.duration = 20;
    await send('player.play', { url: 'https://example.com/a.mp3', positionInterval: 200 });
    m.fire('playing');
    // The focus is taken on "playing", not on the play call; the element's "pause" event then
    // gives it back.
    expect(held).toEqual([true]);
    onLost!();
    await settle();
    expect(m.paused).toBe(true);
    expect(reports).toEqual([
      ['player.onPlay', 20000],
      ['player.onPause', null],
    ]);
    expect(held).toEqual([true, false]);
  });

  it('at the end of the media reports the last position and a completed stop, not a pause', async () => {
    await send('player.play', { url: 'https://example.com/a.mp3', positionInterval: 200 });
    const m = media[0];
    m.duration = 4;
    m.fire('playing');
    m.currentTime = 4;
    // Set before the pause, because the pause listener reads `ended` to leave out
    // "player.onPause". The last position comes from the duration, 4 s as 4000.
    m.ended = true;
    m.pause();
    m.fire('ended');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toEqual([
      ['player.onPlay', 4000],
      ['player.onCurrentPosition', 4000],
      ['player.onStop', true],
    ]);
  });

  it('reports one media error even when the start fails as well', async () => {
    await preload();
    const m = media[0];
    m.playResult = () => Promise.reject(new DOMException('no source', 'NotSupportedError'));
    m.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    m.fire('error');
    // The rejected start reaches the same failure path as the "error" event, which reports a
    // track's failure once.
    await send('player.play', { url: 'https://example.com/a.mp3', positionInterval: 200 });
    await settle();
    expect(reports).toEqual([
      [
        'player.onError',
        {
          code: 'MEDIA_ERROR',
          message:
            'The track is not available in a playable format (MEDIA_ELEMENT_ERROR: Format error)',
        },
      ],
    ]);
  });

  it('shows the play button when the system refuses to start sound without a tap', async () => {
    await preload();
    media[0].playResult = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await send('player.play', { url: 'https://example.com/a.mp3', positionInterval: 200 });
    await settle();
    // This report comes from the rejected play itself: the fake fires no "pause" here.
    expect(reports).toEqual([['player.onPause', null]]);
  });

  it('stop releases the element and its positions, and reports an uncompleted stop', async () => {
    await send('player.play', { url: 'https://example.com/a.mp3', positionInterval: 200 });
    const m = media[0];
    m.fire('playing');
    await send('player.seek', { position: 1500 });
    expect(m.currentTime).toBe(1.5);
    await send('player.stop', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(nativePlayerCount()).toBe(0);
    expect(m.src).toBe('');
    expect(m.paused).toBe(true);
    // No "player.onPause" appears, although the element is paused: the release detaches the
    // listeners first.
    expect(reports.map((r) => r[0])).toEqual(['player.onPlay', 'player.onStop']);
    expect(reports.at(-1)).toEqual(['player.onStop', false]);
  });

  it('sets the volume of a loaded track, clamped to 0..1', async () => {
    await preload();
    const m = media[0];
    await send('player.setVolume', { volume: 0.25 });
    expect(m.volume).toBe(0.25);
    await send('player.setVolume', { volume: -1 });
    expect(m.volume).toBe(0);
    await send('player.setVolume', { volume: 3 });
    expect(m.volume).toBe(1);
  });

  it('a looping player loops its track, also the next one it loads, until it is told not to', async () => {
    // Sent before any track exists: the choice is kept by uid and applied when a track loads.
    await send('player.setLooping', { looping: true });
    await preload();
    expect(media[0].loop).toBe(true);
    await send('player.stop', {});
    await preload();
    expect(media[1].loop).toBe(true);
    // Also clears the uid's looping for the cases that follow, which a stop does not do.
    await send('player.setLooping', { looping: false });
    expect(media[1].loop).toBe(false);
    await expect(send('player.setLooping', { looping: 'yes' })).rejects.toThrow('boolean');
  });

  describe('a track warmed up on the touch that opens the player', () => {
    const url = 'https://example.com/a.mp3';

    it('is the element the player plays, loaded once, and its sound is reported', async () => {
      warmUpTrack(url);
      const m = media[0];
      expect([m.src, m.preload]).toEqual([url, 'auto']);
      // Makes the player replay "canplay" in a microtask. By then play has been requested, so
      // readiness goes unreported, though a buffering report of 0 still comes; hence the looser
      // checks below.
      m.readyState = 4;
      await send('player.play', { url, positionInterval: 200 });
      await settle();
      expect(media).toHaveLength(1);
      expect(m.paused).toBe(false);
      m.duration = 3;
      m.fire('playing');
      await settle();
      expect(reports).toContainEqual(['player.onPlay', 3000]);
      expect(reports.map((r) => r[0])).not.toContain('player.onReady');
    });

    it.each([
      [
        'ready before the player came: ready is reported',
        4,
        null,
        [
          ['player.onBuffering', 0],
          ['player.onReady', 0],
        ],
      ],
      [
        'failed before the player came: the failure is reported',
        0,
        { code: 2, message: '' },
        [['player.onError', { code: 'MEDIA_ERROR', message: 'The track could not be downloaded' }]],
      ],
    ])('%s', async (_case, readyState, error, report) => {
      // No player listens yet, so state set now is told only after the preload takes the element.
      // With readyState 4 and no duration, buffering goes from -1 to 0 and ready carries 0; with
      // an error, the error alone is replayed.
      warmUpTrack(url);
      media[0].readyState = readyState;
      media[0].error = error;
      await preload();
      await settle();
      expect(media).toHaveLength(1);
      expect(reports).toEqual(report);
    });

    it('is dropped, download and all, for another address or when no player takes it', async () => {
      warmUpTrack(url);
      warmUpTrack('https://example.com/b.mp3');
      expect(media[0].src).toBe('');
      // The second address expires unclaimed, so the preload has to create a third element.
      await vi.advanceTimersByTimeAsync(WARM_MS);
      expect(media[1].src).toBe('');
      await preload();
      expect(media).toHaveLength(3);
      expect(media[2].src).toBe(url);
    });
  });
});
