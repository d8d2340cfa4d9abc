import { afterEach, describe, expect, it, vi } from 'vitest';
import { Audio } from '../../audio/audio';
import { position as savedPosition } from '../../backend/listening-contract';
import type { ChannelValue } from '../../platform/channel';
import { fakeNativeAudio } from '../../testing/fake-native-audio';
import { makeTestBackend } from '../../testing/render';
import { startListening } from './listening-session';

const { native, sent } = fakeNativeAudio();
afterEach(() => native.setMethodCallHandler(null));

const TRACK = {
  trackKey: 'sleep%2FRain',
  audioName: 'Rain',
  audioFile: 'rain.mp3',
  category: 'sleep',
};
const settle = () => new Promise((r) => setTimeout(r, 20));

async function opened(durationMs = 600_000) {
  const { backend } = await makeTestBackend({ signedInAs: 'ada@example.com' });
  const store = backend.listening;
  const audio = new Audio();
  const startOver: boolean[] = [];
  const report = (method: string, argument: ChannelValue) =>
    native.invokeMethod(method, { uid: audio.uid, argument });
  const session = startListening(audio, TRACK, store, { onStartOver: (s) => startOver.push(s) });
  await settle();
  await report('player.onPlay', durationMs);
  /** Plays from `from` to `to` ms with a report every second. */
  const play = async (from: number, to: number) => {
    for (let p = from; p <= to; p += 1000) await report('player.onCurrentPosition', p);
    await settle();
  };
  const close = async () => {
    session.close();
    await settle();
  };
  return { store, session, report, play, close, startOver };
}

describe('listening to a track', () => {
  it.each([
    ['10 s in', 10_000, null],
    ['16 s in', 16_000, 16_000],
    ['half way', 300_000, 300_000],
    ['16 s before the end', 584_000, 584_000],
    ['10 s before the end', 590_000, null],
  ])('closed %s, the place is kept only away from both ends', async (_what, at, kept) => {
    const t = await opened();
    await t.store.savePosition(savedPosition({ trackKey: 'other' }));
    await t.store.savePosition({ ...savedPosition(), ...TRACK, positionMs: 200_000 });
    t.session.seeked(at);
    await t.report('player.onCurrentPosition', at);
    await t.close();
    await vi.waitFor(async () =>
      expect((await t.store.position(TRACK.trackKey))?.positionMs ?? null).toBe(kept),
    );
    expect(await t.store.position('other')).not.toBeNull();
  });

  it('a minute played counts as a session with its minutes; a seek forward does not count as played', async () => {
    const t = await opened();
    await t.play(0, 70_000);
    t.session.seeked(400_000);
    await t.play(400_000, 401_000);
    await t.close();
    await vi.waitFor(async () => expect(await t.store.sessions()).toHaveLength(1));
    const [counted] = await t.store.sessions();
    expect(counted).toMatchObject({ trackKey: TRACK.trackKey, category: 'sleep', minutes: 1.18 });
    expect(counted.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('less than a minute played is no session', async () => {
    const t = await opened();
    await t.play(0, 50_000);
    await t.close();
    expect(await t.store.sessions()).toEqual([]);
  });

  it('a completed short track counts, and its place is forgotten', async () => {
    const t = await opened(20_000);
    await t.store.savePosition({ ...savedPosition(), ...TRACK, positionMs: 16_000 });
    await t.play(16_000, 20_000);
    await t.report('player.onStop', true);
    await t.close();
    await vi.waitFor(async () => {
      expect((await t.store.sessions()).map((s) => s.minutes)).toEqual([0.07]);
      expect(await t.store.position(TRACK.trackKey)).toBeNull();
    });
  });

  it('a completed track of over a minute counts once, also when the player then closes', async () => {
    const t = await opened(70_000);
    await t.play(0, 70_000);
    await t.report('player.onStop', true);
    await vi.waitFor(async () => expect(await t.store.sessions()).toHaveLength(1));
    await t.close();
    expect((await t.store.sessions()).map((s) => s.minutes)).toEqual([1.17]);
  });

  it('the place is kept when the app is hidden, before the player closes', async () => {
    const t = await opened();
    t.session.seeked(300_000);
    await t.report('player.onCurrentPosition', 300_000);
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(async () =>
      expect((await t.store.position(TRACK.trackKey))?.positionMs).toBe(300_000),
    );
    state.mockRestore();
    await t.close();
  });

  it('opening a track with a saved place seeks there and offers "Start over" for 5 s of listening', async () => {
    const { backend } = await makeTestBackend({ signedInAs: 'eve@example.com' });
    await backend.listening.savePosition({ ...savedPosition(), ...TRACK, positionMs: 42_000 });
    const audio = new Audio();
    const startOver: boolean[] = [];
    const session = startListening(audio, TRACK, backend.listening, {
      onStartOver: (s) => startOver.push(s),
    });
    await vi.waitFor(() => expect(startOver).toEqual([true]));
    expect(sent.filter((c) => c.method === 'player.seek').map((c) => c.args.position)).toEqual([
      42_000,
    ]);
    const report = (p: number) =>
      native.invokeMethod('player.onCurrentPosition', { uid: audio.uid, argument: p });
    await report(46_000);
    await settle();
    expect(startOver).toEqual([true]);
    await report(47_500);
    await vi.waitFor(() => expect(startOver).toEqual([true, false]));
    session.close();
  });
});
