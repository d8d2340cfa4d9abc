/*
 * Checks the player wrapper from both ends of the channel: the commands it sends out and the way
 * it handles reports coming in. A fake native side records each outgoing call in `sent`, while
 * `report` plays the native player and calls back under the uid of one Audio. Reports reach the
 * player through the real channel handler, so argument checks, logging and state changes are
 * covered together. Events arrive later than the report that caused them, so the tests wait with
 * `settle` before they look at what `collect` gathered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ChannelValue } from '../platform/channel';
import { logLines } from '../platform/log';
import { fakeNativeAudio } from '../testing/fake-native-audio';
import { Audio, AudioPlayerError, AudioPlayerErrorCode, AudioPlayerState } from './audio';

/**
 * One fake serves the whole suite; `sent` lists the outgoing calls in order, each with its method
 * and arguments.
 */
const { native, sent } = fakeNativeAudio();
afterEach(() => native.setMethodCallHandler(null));

/** What the native player would report for `audio`'s player. */
const report = (audio: Audio, method: string, argument: ChannelValue) =>
  native.invokeMethod(method, { uid: audio.uid, argument });

/** Everything a stream delivers until the microtasks have run. */
function collect<T>(stream: { listen(fn: (e: T) => void): { cancel(): void } }) {
  // The array is returned at once and fills later, so a test has to settle before it compares the
  // contents.
  const events: T[] = [];
  stream.listen((e) => events.push(e));
  return events;
}
/**
 * A zero timeout is a macrotask, so it fires only after the microtasks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Audio', () => {
  it('starts with the default options and registers its player under its uid', () => {
    const audio = new Audio();
    expect(audio.player.positionInterval).toBe(200);
    expect(audio.single).toBe(false);
    expect(audio.duration).toBe(0);
    expect(audio.isCompleted).toBe(false);
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(audio.uid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(Audio.players.get(audio.uid)).toBe(audio.player);
  });

  it('in single mode pauses every registered player, its own included, before it plays', async () => {
    // The registry is static and keeps the players of earlier tests; without clearing it, the play
    // below would send a pause for those too.
    Audio.players.clear();
    const others = [new Audio(), new Audio()];
    const audio = new Audio({ single: true });
    await audio.play('https://example.com/a.mp3');
    expect(sent.map((c) => c.method)).toEqual([
      'player.pause',
      'player.pause',
      'player.pause',
      'player.play',
    ]);
    // Pauses go out in the order the players were registered, because a Map iterates in insertion
    // order; the new player comes last.
    expect(sent.slice(0, 3).map((c) => c.args.uid)).toEqual([
      ...others.map((o) => o.uid),
      audio.uid,
    ]);
    expect(sent[3].args).toEqual({
      url: 'https://example.com/a.mp3',
      positionInterval: 200,
      uid: audio.uid,
    });
    // toEqual ignores the order of keys, so the order is checked separately: the uid is appended
    // after the method's own arguments.
    expect(Object.keys(sent[3].args)).toEqual(['url', 'positionInterval', 'uid']);
  });

  it('sends only the uid with pause, and the position, volume or looping before the uid', async () => {
    const audio = new Audio({ positionInterval: 500 });
    // The five calls land in `sent` by index: 0 pause, 1 seek, 2 preload, 3 setVolume, 4
    // setLooping.
    await audio.pause();
    await audio.seek(0.0);
    await audio.preload('');
    await audio.setVolume(0.5);
    await audio.setLooping(true);
    expect(sent[4]).toEqual({
      method: 'player.setLooping',
      args: { looping: true, uid: audio.uid },
    });
    expect(Object.keys(sent[4].args)).toEqual(['looping', 'uid']);
    expect(sent[0]).toEqual({ method: 'player.pause', args: { uid: audio.uid } });
    expect(sent[3]).toEqual({ method: 'player.setVolume', args: { volume: 0.5, uid: audio.uid } });
    expect(Object.keys(sent[3].args)).toEqual(['volume', 'uid']);
    expect(Object.keys(sent[1].args)).toEqual(['position', 'uid']);
    // A position of 0 must be sent as a number and not dropped as a falsy value.
    expect(sent[1].args.position).toBe(0);
    // An empty address is not a missing one.
    expect(sent[2].args).toEqual({ url: '', positionInterval: 500, uid: audio.uid });
  });

  it('publishes LOADING then the percentage on the first buffering report, later only the percentage', async () => {
    const audio = new Audio();
    const states = collect(audio.onPlayerStateChanged);
    const buffering = collect(audio.onPlayerBufferingChanged);
    await report(audio, 'player.onBuffering', 37);
    await settle();
    expect(states).toEqual([AudioPlayerState.LOADING]);
    expect(buffering).toEqual([37]);
    await report(audio, 'player.onBuffering', 60);
    await settle();
    // The player is already LOADING when 60 arrives, so the state branch is skipped and only the
    // percentage goes out.
    expect(states).toEqual([AudioPlayerState.LOADING]);
    expect(buffering).toEqual([37, 60]);
  });

  it('a first buffering report of 100 leaves the player READY without a READY event', async () => {
    const audio = new Audio();
    const states = collect(audio.onPlayerStateChanged);
    const buffering = collect(audio.onPlayerBufferingChanged);
    // From STOPPED, the first 100 publishes LOADING and then sets `loaded` and READY silently; the
    // second finds `loaded` true and adds only its percentage.
    await report(audio, 'player.onBuffering', 100);
    await report(audio, 'player.onBuffering', 100);
    await settle();
    expect(states).toEqual([AudioPlayerState.LOADING]);
    expect(buffering).toEqual([100, 100]);
    expect(audio.player.state).toBe(AudioPlayerState.READY);
    expect(audio.player.loaded).toBe(true);
  });

  it('moves through play, pause and a completed stop, keeping isCompleted until the next stop', async () => {
    const audio = new Audio();
    const states = collect(audio.onPlayerStateChanged);
    const positions = collect(audio.onPlayerPositionChanged);
    await report(audio, 'player.onReady', 180400);
    await report(audio, 'player.onPlay', 180400);
    await report(audio, 'player.onCurrentPosition', 1500);
    await report(audio, 'player.onPause', null);
    await report(audio, 'player.onStop', true);
    await settle();
    expect(states).toEqual(['READY', 'PLAYING', 'PAUSED', 'STOPPED']);
    expect(positions).toEqual([1500.0]);
    // Every report is logged but the position, which comes five times a second.
    expect(logLines().filter((l) => l.includes('onCurrentPosition'))).toEqual([]);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^\[_onChannelMethod\] method=player\.onPause /),
    );
    expect(audio.duration).toBe(180400);
    expect(audio.isCompleted).toBe(true);
    // Playing again does not clear the flag; only a stop report writes it.
    await report(audio, 'player.onPlay', 180400);
    expect(audio.isCompleted).toBe(true);
    await report(audio, 'player.onStop', false);
    expect(audio.isCompleted).toBe(false);
  });

  it('delivers events after the handler returns, in order, and only to listeners already listening', async () => {
    const audio = new Audio();
    const early: number[] = [];
    audio.onPlayerBufferingChanged.listen((b) => early.push(b));
    audio.player.onBuffering(10);
    // Nothing has been delivered yet, although the event was added on the line before.
    expect(early).toEqual([]);
    // This listener joins after 10 was added but before it is delivered, and must still not
    // receive it.
    const late = collect(audio.onPlayerBufferingChanged);
    audio.player.onBuffering(20);
    await settle();
    expect(early).toEqual([10, 20]);
    expect(late).toEqual([20]);
  });

  it('logs and answers null for a uid that is not registered', async () => {
    // The method name is unknown too, yet the answer is null and not an error, because the uid is
    // looked up before the method is examined.
    const answer = await native.invokeMethod('player.whatever', { uid: 'nobody', argument: 1 });
    expect(answer).toBeNull();
    expect(logLines()).toContain('[_onChannelMethod] ERROR: No player available at uid=nobody');
    expect(
      logLines().some((l) =>
        l.startsWith(
          '[_onChannelMethod] method=player.whatever arguments={uid: nobody, argument: 1} nobody',
        ),
      ),
    ).toBe(true);
  });

  it.each([
    ['player.onBuffering', 37.5],
    ['player.onBuffering', '37'],
    ['player.onPlay', null],
    ['player.onStop', 1],
    ['player.onCurrentPosition', 'later'],
    ['player.onError', { code: 'SOMETHING', message: 'x' }],
    ['player.onError', { code: 'MEDIA_ERROR' }],
    ['player.onSomething', 1],
  ] as [string, ChannelValue][])(
    'answers %s with %j with an error and changes nothing',
    async (method, argument) => {
      const audio = new Audio();
      const states = collect(audio.onPlayerStateChanged);
      const errors = collect(audio.onPlayerError);
      // Nothing is converted: 37.5 is not an integer, '37' is a string, 1 is not a boolean, and an
      // error without a message is incomplete.
      await expect(report(audio, method, argument)).rejects.toThrow();
      await settle();
      expect(audio.player.state).toBe(AudioPlayerState.STOPPED);
      expect(states).toEqual([]);
      expect(errors).toEqual([]);
      // The bad error reports are rejected before the player hears of them, so not even a stop
      // goes out.
      expect(sent).toEqual([]);
    },
  );

  it('names an unknown method in its error answer', async () => {
    const audio = new Audio();
    await expect(report(audio, 'player.onSomething', 1)).rejects.toThrow(
      'Unknown channel method player.onSomething',
    );
  });

  it('play without an address publishes one MISSING_URL error and stops the player, sending no play', async () => {
    const audio = new Audio();
    const errors = collect(audio.onPlayerError);
    // The call resolves although there is nothing to play; the failure shows only on the error
    // stream.
    await audio.play(undefined);
    await settle();
    expect(errors).toEqual([
      new AudioPlayerError(
        AudioPlayerErrorCode.MISSING_URL,
        'Missing url when trying to play. Please provide it with audioPlayer.url = your_url',
      ),
    ]);
    expect(sent).toEqual([{ method: 'player.stop', args: { uid: audio.uid } }]);
  });

  it('a native media error stops the player and publishes exactly one error', async () => {
    const audio = new Audio();
    const errors = collect(audio.onPlayerError);
    await report(audio, 'player.onError', {
      code: 'MEDIA_ERROR',
      message: 'The track could not be decoded',
    });
    // This form carries a code alone, so the player composes the message itself.
    await report(audio, 'player.onError.code', { code: 'MEDIA_ERROR' });
    await settle();
    expect(errors.map((e) => [e.code, e.message])).toEqual([
      ['MEDIA_ERROR', 'The track could not be decoded'],
      ['MEDIA_ERROR', 'The native player reported AudioPlayerErrorCode.MEDIA_ERROR'],
    ]);
    // Two reports were made, so there is one stop for each.
    expect(sent.map((c) => c.method)).toEqual(['player.stop', 'player.stop']);
    expect(audio.player.state).toBe(AudioPlayerState.STOPPED);
  });

  it('a failed call fails the operation and leaves the state alone', async () => {
    const audio = new Audio();
    // With no handler on the native side the channel rejects the call, which stands in for a
    // platform without the player.
    native.setMethodCallHandler(null);
    await expect(audio.pause()).rejects.toThrow(/No implementation found/);
    expect(audio.player.state).toBe(AudioPlayerState.STOPPED);
  });
});
