/*
 * Drives `startListening` through an `Audio` whose native side is a fake, and checks what ends up
 * in a test listening store: session records and saved places. `opened` builds the setup, and its
 * `report`, `play` and `close` push player events while a hand-moved clock supplies the time. The
 * session starts its store writes without handing back a promise, so the tests wait in real time
 * with `settle` or `sessionsWhen` before reading. Cases that end without `close` stand for an app
 * killed while playing, where just the writes made along the way remain.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Audio } from '../../audio/audio';
import { legacyTrackKey, trackKey } from '../../backend/listening';
import { position as savedPosition } from '../../backend/listening-contract';
import type { ListeningStore } from '../../backend/types';
import type { ChannelValue } from '../../platform/channel';
import { fakeNativeAudio } from '../../testing/fake-native-audio';
import { makeTestBackend } from '../../testing/render';
import { startListening, type ListenedTrack } from './listening-session';
import { SleepTimer, type SleepClock } from './sleep-timer';

const { native, sent } = fakeNativeAudio();
afterEach(() => native.setMethodCallHandler(null));

// Days fall where the listener lives: a zone with daylight saving (Berlin: 29 March 2026
// springs from 02:00 to 03:00, 25 October falls back from 03:00 to 02:00).
const zone = process.env.TZ;
// The local-time strings given to `berlin` and the days computed from timestamps both depend on
// this zone, so it has to be set before a test body runs.
beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
afterAll(() => void (process.env.TZ = zone));

const TRACK: ListenedTrack = {
  trackKey: trackKey('body-scan.mp3'),
  audioName: 'Body Scan',
  audioFile: 'body-scan.mp3',
  category: 'sleep',
};
/**
 * A real 20 ms pause, long enough for the promise chains behind the session's lookups and writes
 * to finish against the test store.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/** Until the store's sessions meet `check`. */
async function sessionsWhen(store: ListeningStore, check: (n: number) => boolean) {
  // Polls with no limit of its own: if the condition is never met, the test runner's timeout ends
  // the test.
  for (;;) {
    const sessions = await store.sessions();
    if (check(sessions.length)) return sessions;
    await settle();
  }
}

/** A local time in Berlin as ms since the epoch ("2026-03-14T23:30"). */
const berlin = (local: string) => new Date(local).getTime();

/**
 * Opens a track and leaves it playing. Passing `store` lets a test prepare a saved place
 * beforehand, or open a second time on what the first opening left behind.
 */
async function opened(
  options: { durationMs?: number; track?: ListenedTrack; at?: number; store?: ListeningStore } = {},
) {
  const { durationMs = 600_000, track = TRACK } = options;
  const store =
    options.store ?? (await makeTestBackend({ signedInAs: 'ada@example.com' })).backend.listening;
  let clock = options.at ?? berlin('2026-03-14T20:00');
  const audio = new Audio();
  const startOver: boolean[] = [];
  const report = (method: string, argument: ChannelValue) =>
    native.invokeMethod(method, { uid: audio.uid, argument });
  const session = startListening(
    audio,
    track,
    store,
    { onStartOver: (s) => startOver.push(s) },
    () => clock,
  );
  // The lookup of a saved place must finish before playback is reported. Landing later, it would
  // overwrite the session's position and seek in the middle of the counted reports.
  await settle();
  // Going to playing with nothing heard yet stamps the session's start with the current `clock`,
  // which later decides its day.
  await report('player.onPlay', durationMs);
  /** Plays from `from` to `to` ms with a report every `step` ms, the clock running along. */
  const play = async (from: number, to: number, step = 1000) => {
    for (let p = from; p <= to; p += step) {
      // The first report only places the player at `from` and takes no time, so `play(0, 70_000)`
      // sends 71 reports but moves the clock by 70 s.
      if (p > from) clock += step;
      await report('player.onCurrentPosition', p);
    }
    await settle();
  };
  const close = async () => {
    session.close();
    await settle();
  };
  const later = (ms: number) => void (clock += ms);
  return { store, session, report, play, close, startOver, later, audio, now: () => clock };
}

describe('listening to a track', () => {
  // The margin is 15 s at both ends of the 600 s track: 584,000 leaves 16,000 ms and is kept,
  // while 590,000 leaves 10,000 ms and is forgotten.
  it.each([
    ['10 s in', 10_000, null],
    ['16 s in', 16_000, 16_000],
    ['half way', 300_000, 300_000],
    ['16 s before the end', 584_000, 584_000],
    ['10 s before the end', 590_000, null],
  ])('closed %s, the place is kept only away from both ends', async (_what, at, kept) => {
    const t = await opened();
    // Both places are saved after opening, so they cause no resume. The track's own 200,000 shows
    // that `null` means deleted rather than never saved, and `other` shows that forgetting touches
    // just this track's key.
    await t.store.savePosition(savedPosition({ trackKey: 'other' }));
    await t.store.savePosition({ ...savedPosition(), ...TRACK, positionMs: 200_000 });
    t.session.seeked(at);
    await t.report('player.onCurrentPosition', at);
    await t.close();
    expect((await t.store.position(TRACK.trackKey))?.positionMs ?? null).toBe(kept);
    expect(await t.store.position('other')).not.toBeNull();
  });

  // Played time is 70 s before the seek plus 1 s after it: 71,000 / 600 rounds to 118, hence 1.18
  // minutes. `seeked` moves the session's position first, so the report at 400,000 is no step
  // forward.
  it('a minute played counts as a session with its minutes; a seek forward does not count as played', async () => {
    const t = await opened();
    await t.play(0, 70_000);
    t.session.seeked(400_000);
    await t.play(400_000, 401_000);
    await t.close();
    const [counted] = await t.store.sessions();
    expect(counted).toMatchObject({ trackKey: TRACK.trackKey, category: 'sleep', minutes: 1.18 });
  });

  // Both the pause and the close try to write, but 50,000 ms is under the 60,000 needed and the
  // track did not complete.
  it('less than a minute played is no session', async () => {
    const t = await opened();
    await t.play(0, 50_000);
    await t.report('player.onPause', null);
    await t.close();
    expect(await t.store.sessions()).toEqual([]);
  });

  // Completion lifts the one-minute minimum: 4,000 ms heard gives 4,000 / 600, rounded to 7, so
  // 0.07 minutes. The session then starts a fresh listening with nothing played, which is why the
  // close adds no second record.
  it('a completed short track counts, and its place is forgotten', async () => {
    const t = await opened({ durationMs: 20_000 });
    await t.store.savePosition({ ...savedPosition(), ...TRACK, positionMs: 16_000 });
    await t.play(16_000, 20_000);
    await t.report('player.onStop', true);
    await settle();
    await t.close();
    expect((await t.store.sessions()).map((s) => s.minutes)).toEqual([0.07]);
    expect(await t.store.position(TRACK.trackKey)).toBeNull();
  });

  // The pause writes 65,000 ms as 1.08 minutes. Playing on keeps the same id and start, so the
  // writes at 95,000 and 125,000 replace that record, ending at 2.08.
  it('a listening with pauses is one record, written as it goes and updated in place', async () => {
    const t = await opened();
    await t.play(0, 65_000);
    await t.report('player.onPause', null);
    const [first] = await sessionsWhen(t.store, (n) => n > 0);
    expect(first.minutes).toBe(1.08);
    await t.report('player.onPlay', 600_000);
    await t.play(65_000, 125_000);
    await t.close();
    const all = await t.store.sessions();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: first.id, minutes: 2.08 });
  });

  // Hiding writes the session at 95,000 ms, and further writes follow at 125,000 and 155,000. The
  // last 20 s are lost, within the 30 s allowed. The place stays at 95,000 because it is saved on
  // hide and close, not during playback.
  it('killed while hidden: the session holds all but the last 30 s', async () => {
    const t = await opened();
    await t.play(0, 95_000);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // Hidden, it plays on for 80 s more; then the phone ends the app: nothing closes.
    await t.play(95_000, 175_000);
    // Removes the property that shadows the document's own `visibilityState`. Doing it before the
    // assertions keeps a failing one from leaving later tests hidden.
    Reflect.deleteProperty(document, 'visibilityState');
    const [kept] = await t.store.sessions();
    expect(kept.minutes * 60_000).toBeGreaterThanOrEqual(175_000 - 30_000);
    expect(kept.minutes * 60_000).toBeLessThanOrEqual(175_000);
    expect((await t.store.position(TRACK.trackKey))?.positionMs).toBe(95_000);
  });

  // Columns are the local start, the time played, the idle time before closing, and the expected
  // day. The first row ends at 00:00:45 on the 15th yet counts on the 14th; the spring row runs
  // from 01:50 to 03:10 on the wall clock, though only 20 minutes pass.
  it.each([
    ['across midnight', '2026-03-14T23:59:40', 65_000, 0, '2026-03-14'],
    [
      'with the sleep timer at night, closed in the morning',
      '2026-03-14T23:30',
      3_600_000,
      7 * 3_600_000,
      '2026-03-14',
    ],
    ['on the night the clocks spring forward', '2026-03-29T01:50', 1_200_000, 0, '2026-03-29'],
    ['on the evening before they spring forward', '2026-03-28T23:50', 1_200_000, 0, '2026-03-28'],
    [
      'in the hour that repeats when they fall back',
      '2026-10-25T02:30',
      1_200_000,
      0,
      '2026-10-25',
    ],
    ['started just after midnight', '2026-03-15T00:00:05', 65_000, 0, '2026-03-15'],
  ])('a session %s counts on the day it started', async (_what, start, playedMs, idleMs, day) => {
    const t = await opened({ durationMs: 3_700_000, at: berlin(start) });
    await t.play(0, playedMs, 2_500);
    await t.report('player.onPause', null);
    t.later(idleMs);
    await t.close();
    const all = await t.store.sessions();
    expect(all.map((s) => s.day)).toEqual([day]);
    expect(all[0].minutes).toBeCloseTo(playedMs / 60_000, 1);
  });

  it('a night: 23:30, a 60-minute sleep timer on a looping soundscape, the app killed at 00:45, is one session of about 60 minutes on the evening', async () => {
    const rain = {
      trackKey: trackKey('rain.mp3'),
      audioName: 'Rain',
      audioFile: 'rain.mp3',
      category: 'sleep',
      looping: true,
    };
    const t = await opened({ track: rain, durationMs: 125_000, at: berlin('2026-03-14T23:30') });
    let playing = true;
    let mono = 0;
    const tick: { run: (() => void) | null } = { run: null };
    const clock: SleepClock = {
      now: () => mono,
      wall: () => t.now(),
      // Keeps the timer's callback instead of scheduling it, so the loop below fires each tick by
      // hand. Cancelling clears it, and `tick.run?.()` then does nothing.
      every: (_ms, run) => ((tick.run = run), () => void (tick.run = null)),
    };
    const timer = new SleepTimer(
      { setVolume: () => undefined, pause: () => void (playing = false), trackLeftMs: () => null },
      () => undefined,
      clock,
    );
    timer.start({ minutes: 60 });
    // The player loops the 125 s file, reporting every 2.5 s, until the timer pauses it.
    let position = 0;
    // One loop of the file is 50 steps, and the hour holds 28 wraps back to 0. If those steps were
    // not counted, 70 s would be missing and the total would fall to about 58.8 minutes, below the
    // 59 asserted.
    const step = 2_500;
    while (t.now() < berlin('2026-03-15T00:45')) {
      t.later(step);
      mono += step;
      if (playing) {
        position = (position + step) % 125_000;
        await t.report('player.onCurrentPosition', position);
      }
      // The timer's pause only flips the local flag, so the change is caught here and reported to
      // the session once. The clock then runs on to 00:45 without position reports.
      const wasPlaying = playing;
      tick.run?.();
      if (wasPlaying && !playing) await t.report('player.onPause', null);
    }
    await settle();
    // Killed: nothing closes.
    const all = await t.store.sessions();
    expect(all).toHaveLength(1);
    expect(all[0].day).toBe('2026-03-14');
    expect(all[0].minutes).toBeGreaterThan(59);
    expect(all[0].minutes).toBeLessThanOrEqual(60);
    expect(await t.store.position(rain.trackKey)).toBeNull();
  });
});

describe('the place of a track', () => {
  it('is one place wherever it is opened: left from Sleep, continued from Anxiety', async () => {
    const first = await opened();
    first.session.seeked(200_000);
    await first.report('player.onCurrentPosition', 200_000);
    await first.close();
    // Drops the commands recorded so far, so that the seek found below can only come from the
    // second opening.
    sent.length = 0;
    const second = await opened({ store: first.store, track: { ...TRACK, category: 'anxiety' } });
    expect(sent.filter((c) => c.method === 'player.seek').map((c) => c.args.position)).toEqual([
      200_000,
    ]);
    expect(second.startOver).toEqual([true]);
    await second.close();
  });

  // Nothing is stored under the new key, so the lookup falls back to the matching `audioFile`.
  // Closing saves the place under the new key and deletes the old one, leaving a single entry.
  it('saved under its old key (category and name), is found by its file and moves to the new key', async () => {
    const { backend } = await makeTestBackend({ signedInAs: 'old@example.com' });
    const oldKey = legacyTrackKey('sleep', 'Body Scan');
    // `durationMs` comes from the `savedPosition()` defaults and has to exceed 57,000, or 42,000
    // would be too near the end to continue from.
    await backend.listening.savePosition({
      ...savedPosition(),
      ...TRACK,
      trackKey: oldKey,
      positionMs: 42_000,
    });
    const t = await opened({ store: backend.listening });
    expect(sent.filter((c) => c.method === 'player.seek').map((c) => c.args.position)).toEqual([
      42_000,
    ]);
    await t.play(42_000, 50_000);
    await t.close();
    expect((await backend.listening.positions()).map((p) => [p.trackKey, p.positionMs])).toEqual([
      [TRACK.trackKey, 50_000],
    ]);
  });

  // The limit is measured in track position from the resumed place: 46,000 is 4,000 ms on and
  // keeps the offer, 47,500 is 5,500 ms on and withdraws it.
  it('opening a track with a saved place seeks there and offers "Start over" for 5 s of listening', async () => {
    const { backend } = await makeTestBackend({ signedInAs: 'eve@example.com' });
    await backend.listening.savePosition({ ...savedPosition(), ...TRACK, positionMs: 42_000 });
    const t = await opened({ store: backend.listening });
    expect(t.startOver).toEqual([true]);
    await t.report('player.onCurrentPosition', 46_000);
    await settle();
    expect(t.startOver).toEqual([true]);
    await t.report('player.onCurrentPosition', 47_500);
    await settle();
    expect(t.startOver).toEqual([true, false]);
    await t.close();
  });
});
