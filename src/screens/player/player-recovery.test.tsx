/*
 * Drives the player page from both ends of a fake native audio channel: `report` sends player
 * events in, and `sent` holds the commands that come out. What the user would see is read from the
 * document as toasts, buttons and the slider. A player has to be opened before anything is
 * reported, since each report carries the uid of the latest `player.preload`. Outside conditions
 * such as the network, the media server and the system media controls are replaced per test,
 * before the page opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ChannelValue } from '../../platform/channel';
import { fireBackButton } from '../../platform/system';
import { pushPage } from '../../navigation/pages';
import { pop, stackNames } from '../../navigation/stack';
import { backend } from '../../backend';
import { fakeNativeAudio } from '../../testing/fake-native-audio';
import { renderScreen } from '../../testing/render';
import { CANNOT_PLAY } from './use-audio-player-demo';

// Vitest hoists this call above the imports, so the page already gets the start function that does
// nothing when it loads.
vi.mock('../../platform/audio-player', () => ({ startNativeAudioPlayer: () => undefined }));

const URL = 'http://127.0.0.1/local-storage/v0/b/x/o/flamelink%2Fmedia%2Fmissing.mp3?alt=media';
const { native, sent } = fakeNativeAudio();
const methods = () => sent.map((c) => c.method);
/**
 * Looked up afresh on each call, because a test may open a second player with its own uid. Throws
 * if no preload has been sent yet.
 */
const uid = () => sent.filter((c) => c.method === 'player.preload').at(-1)!.args.uid as string;

async function report(method: string, argument: ChannelValue) {
  await act(async () => {
    await native.invokeMethod(method, { uid: uid(), argument });
    // A zero timeout lets pending promise callbacks run while still inside `act`, so the state
    // changes they make are flushed before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function openPlayer() {
  await renderScreen(() => <p>below</p>);
  await act(() => pushPage('AudioPlayerDemo', { url: URL, audioName: 'Missing' }));
  await waitFor(() => expect(methods()).toContain('player.seek'));
}

/** Opens the player while the page cannot load the track yet; the returned call lets it. */
async function openPlayerBeforeMediaServed(): Promise<() => Promise<void>> {
  await renderScreen(() => <p>below</p>);
  // The promise runs its executor at once, so `serve` is already the real resolver by the next
  // statement; this first value only gives the variable its type.
  let serve = () => undefined as void;
  const served = new Promise<void>((resolve) => (serve = resolve));
  // This answer stays false even after `serve()`. Of the two mocks only the promise below changes,
  // so the page has to go on from that.
  vi.spyOn(backend().files, 'mediaServedNow').mockReturnValue(false);
  vi.spyOn(backend().files, 'whenMediaServed').mockReturnValue(served);
  await act(() => pushPage('AudioPlayerDemo', { url: URL, audioName: 'Missing' }));
  return () =>
    act(async () => {
      serve();
      await served;
    });
}

const messages = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
const slider = () => screen.getByRole('slider', { name: 'Position' }) as HTMLInputElement;

// Restores the spies on `fetch`, `navigator.onLine` and the backend files. It does not undo
// stubbed globals or defined properties, so a test that adds those removes them itself.
afterEach(() => vi.restoreAllMocks());

describe('the player when a track cannot play', () => {
  it('says so once, stops, and a later Play tries again', async () => {
    // The track's server is there and answers that it has no such file.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('Not found', { status: 404 }));
    await openPlayer();
    await report('player.onError', {
      code: 'MEDIA_ERROR',
      message: 'The track could not be downloaded',
    });
    await waitFor(() => expect(messages()).toEqual([CANNOT_PLAY]));
    expect(methods().at(-1)).toBe('player.stop');
    await report('player.onStop', false);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The last command was `player.stop` above, so a play at the end of the list must be newer
    // than the stop.
    await waitFor(() => expect(methods().at(-1)).toBe('player.play'));
    expect(messages()).toEqual([CANNOT_PLAY]);
  });

  it('waits, buffering, until the page can load the track, then loads and plays it', async () => {
    const serve = await openPlayerBeforeMediaServed();
    expect(screen.getByRole('progressbar', { name: 'Buffering' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // Absence cannot be waited for: `waitFor` would pass on its first look. A fixed pause gives a
    // wrong preload the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(methods()).not.toContain('player.preload');

    await serve();
    await waitFor(() => expect(methods()).toContain('player.preload'));
    expect(sent.find((c) => c.method === 'player.preload')!.args.url).toBe(URL);
    await report('player.onReady', 60000);
    await waitFor(() => expect(methods()).toContain('player.play'));
    expect(messages()).toEqual([]);
  });

  it('closed while it waits for the track, asks for nothing once the page can load it', async () => {
    const serve = await openPlayerBeforeMediaServed();
    await act(() => pop());
    // The page has to be off the stack before the track is served, otherwise the late answer would
    // reach a player that is still open.
    await waitFor(() => expect(stackNames()).toHaveLength(1));
    await serve();
    await new Promise((r) => setTimeout(r, 50));
    expect(methods().filter((m) => m === 'player.preload' || m === 'player.play')).toEqual([]);
  });

  it('shows the buffering spinner while the track waits for data mid-track', async () => {
    await openPlayer();
    await report('player.onBuffering', 40);
    await report('player.onPlay', 60000);
    await report('player.onCurrentPosition', 1000);
    await report('player.onCurrentPosition', 1200);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // The first 1200 was progress from 1000; this one repeats it while playing, which marks the
    // view as stalled and swaps Pause for the spinner. The 1400 that follows clears it again.
    await report('player.onCurrentPosition', 1200);
    expect(screen.getByRole('progressbar', { name: 'Buffering' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    await report('player.onCurrentPosition', 1400);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('a seek from the system media controls moves the knob while paused', async () => {
    // Collects the handlers the page registers, so the test can call one as the system would. It
    // has to be in place before the player opens.
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    vi.stubGlobal('MediaMetadata', class {});
    // `configurable` is what lets the property be deleted at the end of the test.
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: {
        setActionHandler: (a: MediaSessionAction, h: MediaSessionActionHandler | null) =>
          handlers.set(a, h),
        setPositionState: () => undefined,
      },
    });
    await openPlayer();
    await report('player.onBuffering', 40);
    await report('player.onPlay', 60000);
    await report('player.onPause', null);
    // The media session gives `seekTime` in seconds while the player works in milliseconds, so 42
    // becomes 42000. No position report follows the pause, so the knob can move only through the
    // seek itself.
    act(() => handlers.get('seekto')!({ action: 'seekto', seekTime: 42 }));
    await waitFor(() => expect(Number(slider().value)).toBe(42000));
    expect(sent.filter((c) => c.method === 'player.seek').at(-1)!.args.position).toBe(42000);
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaSession');
  });

  it('offline: back closes only the dialog; OK with the network back plays the failed track', async () => {
    // The getter reads this variable on each access, so setting it to true later takes effect
    // without a new mock.
    let online = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    await openPlayer();
    expect(await screen.findByText('Oops! Internet lost')).toBeTruthy();
    fireBackButton();
    await waitFor(() => expect(document.querySelectorAll('ion-alert').length).toBe(0));
    // Two pages, the one below and the player: the back press was used up by the dialog.
    expect(stackNames()).toHaveLength(2);

    await openPlayer();
    expect(await screen.findByText('Oops! Internet lost')).toBeTruthy();
    await report('player.onError', { code: 'MEDIA_ERROR', message: 'network' });
    online = true;
    // Commands sent before the click are cut off here, so an earlier play cannot satisfy the
    // check.
    const before = sent.length;
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(sent.slice(before).map((c) => c.method)).toContain('player.play'));
  });
});
