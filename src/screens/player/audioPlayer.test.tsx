/*
 * Drives the player screen from both ends: clicks and slider changes on the page, and reports of
 * the native player invoked on the channel. The calls the screen makes are collected in `sent`, so
 * a test can check what is drawn as well as which commands went out and in what order. A test
 * first waits for the opening seek, then reports buffering and a duration, and from there on
 * positions. Reports carry the uid taken from the preload call, so none can be sent before the
 * screen has preloaded its track.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type ChannelValue } from '../../platform/channel';
import { logLines } from '../../platform/log';
import { pushPage } from '../../navigation/pages';
import { stackNames } from '../../navigation/stack';
import { fakeNativeAudio } from '../../testing/fake-native-audio';
import { renderScreen } from '../../testing/render';
import { AudioPlayerDemo } from './audioPlayer';
import { SEEK_NEEDS_DOWNLOAD } from './use-audio-player-demo';

// The native player's media decoding is beyond happy-dom: a small fake answers on the channel.
vi.mock('../../platform/audio-player', () => ({ startNativeAudioPlayer: () => undefined }));

/**
 * Hides the global `URL` class throughout this module.
 */
const URL = 'http://127.0.0.1/local-storage/v0/b/x/o/flamelink%2Fmedia%2Ftone-rain.mp3?alt=media';
const { native, sent } = fakeNativeAudio();

const methods = () => sent.map((c) => c.method);
/**
 * Takes the first preload in `sent`, so it throws before the screen has preloaded, and it would
 * give the wrong id if calls of an earlier screen were still in the list.
 */
const uid = () => sent.find((c) => c.method === 'player.preload')!.args.uid as string;

/** A report of the native player, after which the screen has redrawn. */
async function report(method: string, argument: ChannelValue) {
  // The zero timeout inside `act` lets work that the report has queued run, so its state changes
  // are on the page before the caller looks.
  await act(async () => {
    await native.invokeMethod(method, { uid: uid(), argument });
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function openPlayer(signedInAs?: string) {
  const view = await renderScreen(AudioPlayerDemo, {
    props: { url: URL, audioName: 'Soft Rain' },
    signedInAs,
  });
  // The seek is the last call of the opening and comes after the preload, so once it is there
  // `uid()` has an id to read.
  await waitFor(() => expect(methods()).toContain('player.seek'));
  return view;
}

/** Opens the player and lets it start as the native player would. */
async function playing(duration = 180400, signedInAs?: string) {
  const view = await openPlayer(signedInAs);
  // 40 percent is enough for the screen to ask for play (25 is not, 31 is). The `onPlay` report
  // then brings the length in milliseconds: 180400 is 3 minutes and 0.4 seconds.
  await report('player.onBuffering', 40);
  await report('player.onPlay', duration);
  return view;
}

const slider = () => screen.getByRole('slider', { name: 'Position' }) as HTMLInputElement;
/** How far each half of the blue arc is turned: [right, left]; -180 is out of sight. */
const arcTurns = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.audio-player-ring-arc')].map(
    (a) => a.style.transform,
  );
const ringShare = (container: HTMLElement) =>
  Number(container.querySelector('.audio-player-ring-completed')!.getAttribute('data-share'));

describe('AudioPlayerDemo', () => {
  it('shows the title, 00:00 and the play button, preloads the track and seeks to 0.0 right after', async () => {
    await openPlayer();
    expect(screen.getByRole('heading', { name: 'Soft Rain' })).toBeTruthy();
    // The clock is written without spaces before the track starts ("00:00") and with them once it
    // runs ("00 : 05"), so the two states can be told apart by text.
    expect(screen.getByRole('img', { name: 'Elapsed 0 seconds' }).textContent).toBe('00:00');
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // The whole list is compared, so this also proves that no play goes out before buffering is
    // reported, and no `player.setLooping` for a track that does not loop.
    expect(methods()).toEqual(['player.preload', 'player.seek']);
    expect(sent[0].args).toEqual({ url: URL, positionInterval: 200, uid: uid() });
    expect(sent[1].args).toEqual({ position: 0, uid: uid() });
  });

  it('shows buffering 10, 25, 31 in the spinner and starts playing once, at 31', async () => {
    await openPlayer();
    for (const percent of [10, 25]) {
      await report('player.onBuffering', percent);
      expect(screen.getByText(`${percent}%`)).toBeTruthy();
    }
    expect(methods()).not.toContain('player.play');
    await report('player.onBuffering', 31);
    expect(screen.getByText('31%')).toBeTruthy();
    // The same percentage once more: play has already been asked for, and a second request here
    // would make the count below 2.
    await report('player.onBuffering', 31);
    const plays = sent.filter((c) => c.method === 'player.play');
    expect(plays).toHaveLength(1);
    expect(plays[0].args.url).toBe(URL);
    // Single mode: the player pauses every registered player before it plays.
    expect(methods().lastIndexOf('player.pause')).toBe(methods().indexOf('player.play') - 1);
  });

  it('65999 ms in shows "01 : 05" and fills 65 of 180 seconds of the ring; the length reads 03:00', async () => {
    const { container } = await playing(180400);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByText('03:00')).toBeTruthy();
    await report('player.onCurrentPosition', 65999.0);
    expect(screen.getByText('01 : 05')).toBeTruthy();
    // The share is made of whole seconds: 65 / 180 is 0.361, while the raw milliseconds 65999 /
    // 180400 would give 0.366 and fail at three digits. The clock rounds down in the same way, to
    // 65 seconds and not 66.
    expect(ringShare(container)).toBeCloseTo(65 / 180, 3);
    // 130 of 360 degrees: the right half shows its first 130, the left half none.
    expect(arcTurns(container)).toEqual(['rotate(-50deg)', 'rotate(-180deg)']);
    // Unlike the clock and the ring, the slider keeps the full milliseconds.
    expect(Number(slider().value)).toBe(65999);
    expect(slider().max).toBe('180400');
  });

  it('the knob is drawn again once it would move a device pixel, and always at the end', async () => {
    await playing(180400);
    // The test page is 1024 px wide at 1 device pixel per px: a pixel is about 176 ms here.
    expect(window.innerWidth * window.devicePixelRatio).toBe(1024);
    const knobAfter = async (position: number) => {
      await report('player.onCurrentPosition', position);
      return Number(slider().value);
    };
    expect(await knobAfter(65999)).toBe(65999);
    // 66100 is 101 ms past the drawn 65999, less than a pixel, so the knob stays. 66200 is 201 ms
    // past it and moves the knob, though it is just 100 ms past the previous report: the distance
    // counts from the position last drawn, not last reported.
    expect(await knobAfter(66100)).toBe(65999);
    expect(await knobAfter(66200)).toBe(66200);
    expect(await knobAfter(180300)).toBe(180300);
    // Again 100 ms, less than a pixel, but this is the end of the track, and the knob must not
    // stop short of it.
    expect(await knobAfter(180400)).toBe(180400);
  });

  it('while paused, positions move the slider but not the elapsed time', async () => {
    await playing();
    await report('player.onCurrentPosition', 5000);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // The click sends the command; the player's own `onPause` is then reported by hand, and the
    // Play button is looked for after that.
    await waitFor(() => expect(methods().at(-1)).toBe('player.pause'));
    await report('player.onPause', null);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    await report('player.onCurrentPosition', 9000);
    expect(Number(slider().value)).toBe(9000);
    expect(screen.getByText('00 : 05')).toBeTruthy();
  });

  // Position and share are both capped. With length 0 a plain division would give 7000 / 0, which
  // is Infinity, and with 4000 it would give 2.25; the ring must read 1 in both cases. The knob
  // stops at the length: 7000 becomes 0 and 9000 becomes 4000.
  it.each([
    [0, 7000, '0', 0],
    [4000, 9000, '4000', 4000],
  ])(
    'with duration %d a position of %d puts the slider at its end (max %s)',
    async (duration, position, max, value) => {
      const { container } = await playing(duration);
      await report('player.onCurrentPosition', position);
      expect(slider().max).toBe(max);
      expect(Number(slider().value)).toBe(value);
      // Past the known length the ring shows full.
      expect(ringShare(container)).toBe(1);
      // A full circle turns both halves the whole way: -180 + 180 = 0 degrees each.
      expect(arcTurns(container)).toEqual(['rotate(0deg)', 'rotate(0deg)']);
    },
  );

  it('dragging the slider seeks', async () => {
    await playing();
    // No blur follows, so the change alone has to lead to the seek. The input holds text, while
    // the position sent is a number.
    fireEvent.change(slider(), { target: { value: '42000' } });
    await waitFor(() =>
      expect(sent.at(-1)).toEqual({ method: 'player.seek', args: { position: 42000, uid: uid() } }),
    );
  });

  it('a knob let go while paused stays where it was put until the player reports again', async () => {
    await playing();
    await report('player.onCurrentPosition', 5000);
    await report('player.onPause', null);
    fireEvent.change(slider(), { target: { value: '42000' } });
    // The blur ends the drag. The last report was 5000, so a knob drawn from reports alone would
    // jump back there before the player has answered the seek.
    fireEvent.blur(slider());
    expect(Number(slider().value)).toBe(42000);
    // 200 ms past 42000 is more than the 176 ms of one pixel at this length, so the new report is
    // drawn.
    await report('player.onCurrentPosition', 42200);
    expect(Number(slider().value)).toBe(42200);
  });

  it('at the end shows the play button, seeks to 0.0, and play starts the track again', async () => {
    await playing();
    await report('player.onStop', true);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // The return to 0 happens at the end of the track, before any click, so the Play button
    // afterwards needs no seek of its own.
    expect(sent.at(-1)).toEqual({ method: 'player.seek', args: { position: 0, uid: uid() } });
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(methods().at(-1)).toBe('player.play'));
  });

  it('a seek the server cannot serve says it needs the track downloaded and offers the download', async () => {
    await playing(600_000, 'ada@example.com');
    fireEvent.change(slider(), { target: { value: '100000' } });
    fireEvent.blur(slider());
    // The report carries a position, 4900, and the knob has to leave the wanted 100000 and go
    // there.
    await report('player.onSeekUnavailable', 4900);
    const dialog = await waitFor(() => {
      const el = document.querySelector('ion-alert');
      if (!el?.textContent?.includes(SEEK_NEEDS_DOWNLOAD)) throw new Error('no dialog yet');
      return el;
    });
    expect(Number(slider().value)).toBe(4900);
    // Replaced just before the click, and made to fail: the test checks which address the download
    // asks for, and nothing is fetched.
    const fetched = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    fireEvent.click(within(dialog as HTMLElement).getByText('Download'));
    await waitFor(() => expect(fetched).toHaveBeenCalledWith(URL));
  });

  it('a media error is logged, stops the player and leaves the screen as it was', async () => {
    await playing();
    await report('player.onError', {
      code: 'MEDIA_ERROR',
      message: 'The track could not be decoded',
    });
    // The log puts the enum's name in front of the code: "MEDIA_ERROR" is written as
    // "AudioPlayerErrorCode.MEDIA_ERROR".
    expect(logLines()).toContain(
      'onPlayerError: AudioPlayerErrorCode.MEDIA_ERROR The track could not be decoded',
    );
    expect(methods().at(-1)).toBe('player.stop');
    // The stop command has gone out but no `onStop` report has come back, and the button still
    // offers Pause.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('with no network says "Oops! Internet lost"; OK checks again', async () => {
    // The getter reads this variable at every call, so changing it later changes what the screen
    // sees. No `online` event is sent, so the new check has to come from the OK button.
    let online = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    await openPlayer();
    expect(await screen.findByText('Oops! Internet lost')).toBeTruthy();
    expect(
      screen.getByText('Sorry, Please check your internet connection and then try again'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    // Still offline: a new dialog.
    await waitFor(() => expect(document.querySelectorAll('ion-alert').length).toBe(0));
    // The old dialog was waited away first; otherwise this would find its text and prove nothing
    // about a second one.
    expect(await screen.findByText('Oops! Internet lost')).toBeTruthy();
    online = true;
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(document.querySelectorAll('ion-alert').length).toBe(0));
  });

  it('closing the screen stops the player and ignores its later reports', async () => {
    // A page underneath gives Back somewhere to go, and leaves one name on the stack.
    await renderScreen(() => <p>below</p>);
    await act(() => pushPage('AudioPlayerDemo', { url: URL, audioName: 'Soft Rain' }));
    await waitFor(() => expect(methods()).toContain('player.seek'));
    await report('player.onBuffering', 50);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toHaveLength(1));
    expect(methods().at(-1)).toBe('player.stop');
    // `uid()` still reads the closed screen's preload, so the two reports below are addressed to
    // that player; any call made in answer would raise the count.
    const count = sent.length;
    await report('player.onPlay', 1000);
    await report('player.onStop', false);
    expect(sent.length).toBe(count);
  });

  it('the slider tells its position in words, not in milliseconds', async () => {
    await playing(600_000);
    await report('player.onCurrentPosition', 65_000);
    // Parts that are zero are left out: 65000 ms is "1 minute 5 seconds", but 600000 ms is "10
    // minutes" with no seconds.
    expect(slider().getAttribute('aria-valuetext')).toBe('1 minute 5 seconds of 10 minutes');
  });

  it('while the page is hidden draws no position, yet counts the session; shown, it catches up', async () => {
    const track = {
      trackKey: 'sleep%2FSoft%20Rain',
      category: 'sleep',
      audioFile: 'tone-rain.mp3',
    };
    const { container, backend } = await renderScreen(AudioPlayerDemo, {
      props: { url: URL, audioName: 'Soft Rain', ...track },
      signedInAs: 'ada@example.com',
    });
    await waitFor(() => expect(methods()).toContain('player.seek'));
    await report('player.onBuffering', 40);
    await report('player.onPlay', 180400);
    await report('player.onCurrentPosition', 5000);
    // The spaces in the pattern pick out the running clock; the track's length is written "03:00"
    // and does not match.
    const drawn = () => [screen.getByText(/\d\d : \d\d/).textContent, slider().value];
    expect(drawn()).toEqual(['00 : 05', '5000']);

    setPageHidden(true);
    // Comparing the page before and after would miss a change that was undone again; the observer
    // records those too.
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((m) => changes.push(...m));
    watch.observe(container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    for (let p = 6000; p <= 70_000; p += 1000) await report('player.onCurrentPosition', p);
    await report('player.onBuffering', 90);
    // Disconnecting drops records not yet delivered; the timeout awaited in `report` gives them
    // time to arrive first.
    watch.disconnect();
    expect(changes).toEqual([]);
    expect(drawn()).toEqual(['00 : 05', '5000']);

    setPageHidden(false);
    // No new position is reported after the page shows again, so 70000 ms, drawn as "01 : 10",
    // must have been kept while it was hidden.
    await waitFor(() => expect(drawn()).toEqual(['01 : 10', '70000']));
    await report('player.onStop', true);
    await waitFor(async () => expect(await backend.listening.sessions()).toHaveLength(1));
  });

  it('a soundscape that loops: the player is told to loop, the time runs on across the join, no length or slider shows', async () => {
    await renderScreen(AudioPlayerDemo, {
      props: { url: URL, audioName: 'Rain', loop: true },
    });
    await waitFor(() => expect(methods()).toContain('player.seek'));
    // Looping is set before the preload, so the player knows of it before it has the track; both
    // calls carry the same uid.
    expect(sent[0]).toEqual({ method: 'player.setLooping', args: { looping: true, uid: uid() } });
    await report('player.onBuffering', 40);
    await report('player.onPlay', 125_000);
    // The time heard is added up across the join at 125000: 1.5 s to 124500, then 0.5 s to the end
    // plus 1 s from the start, then 1 s more, 4 s in all. The position alone would read 2 s.
    for (const p of [123_000, 124_500, 1_000, 2_000]) await report('player.onCurrentPosition', p);
    expect(screen.getByRole('img', { name: /^Elapsed/ }).textContent).toBe('00 : 04');
    expect(screen.queryByRole('slider')).toBeNull();
    expect(document.querySelector('.audio-player-duration')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    // The timer's choices must be open before the missing "End of track" means anything.
    await screen.findByText('30 minutes');
    expect(screen.queryByText('End of track')).toBeNull();
  });

  it("the lock screen shows the track's picture and skips 15 s back and forward within the track", async () => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const metadata: MediaMetadataInit[] = [];
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: MediaMetadataInit) {
          metadata.push(init);
        }
      },
    );
    // Put in place before the screen is rendered, so that it finds a media session; `configurable`
    // is what allows the property to be deleted at the end.
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: {
        setActionHandler: (a: MediaSessionAction, h: MediaSessionActionHandler | null) =>
          handlers.set(a, h),
        setPositionState: () => undefined,
      },
    });
    await renderScreen(AudioPlayerDemo, {
      props: { url: URL, audioName: 'Soft Rain', picture: 'track-1.jpg' },
    });
    await waitFor(() => expect(methods()).toContain('player.seek'));
    expect(metadata[0].artwork?.[0].src).toMatch(/track-1\.jpg/);
    await report('player.onBuffering', 40);
    await report('player.onPlay', 60_000);
    await report('player.onCurrentPosition', 10_000);
    const seeks = () => sent.filter((c) => c.method === 'player.seek').map((c) => c.args.position);
    act(() => handlers.get('seekforward')!({ action: 'seekforward' }));
    await waitFor(() => expect(seeks().at(-1)).toBe(25_000));
    act(() => handlers.get('seekbackward')!({ action: 'seekbackward' }));
    // No position was reported since the skip forward, so this one counts from the seek's target:
    // 25000 - 15000 = 10000. Counted from the last report, 10000, it would have ended at 0.
    await waitFor(() => expect(seeks().at(-1)).toBe(10_000));
    await report('player.onCurrentPosition', 5_000);
    act(() => handlers.get('seekbackward')!({ action: 'seekbackward' }));
    // 5000 - 15000 would be negative, so the seek stops at the start; further down 55000 + 15000 =
    // 70000 stops at the length, 60000.
    await waitFor(() => expect(seeks().at(-1)).toBe(0));
    await report('player.onCurrentPosition', 55_000);
    act(() => handlers.get('seekforward')!({ action: 'seekforward' }));
    await waitFor(() => expect(seeks().at(-1)).toBe(60_000));
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaSession');
  });
});

function setPageHidden(hidden: boolean) {
  // Defined on the document itself and kept until set again, so a test that hides the page has to
  // show it again. `configurable` allows the repeated definition.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  // Changing the property fires nothing by itself, so the event is sent by hand, after the new
  // value is in place for listeners to read.
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}
