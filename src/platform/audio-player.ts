import { errorText } from '../util/errors';
import { soundFocus, type SoundFocus } from './audio-focus';
import { MethodChannel, type ChannelMap, type ChannelValue } from './channel';
import { log } from './log';
import { createLoopSeam, type LoopSeam } from './loop-seam';

/**
 * The native end of channel "audio": one HTMLAudioElement per player uid. Decoding is the
 * browser's or the WebView's.
 *
 * Reports to the app, each as {"uid": uid, "argument": value}:
 * - "player.onBuffering": whole percent of the media buffered ahead of the play position,
 *   100 once it is all there; sent whenever the whole percentage changes.
 * - "player.onReady": duration in ms, once a preloaded track can play and no play was asked.
 * - "player.onPlay": duration in ms, when sound starts; then "player.onCurrentPosition"
 *   (ms) every positionInterval ms until it pauses, ends or stops.
 * - "player.onPause": when a sounding track pauses (also when the system refuses to start
 *   sound without a tap, so the play button shows).
 * - "player.onStop": true at the end of the media, false after "player.stop".
 * - "player.onError": {"code": "MEDIA_ERROR", "message": text}, once per track, when it
 *   cannot be fetched or decoded. The app answers by sending "player.stop".
 *
 * "player.setVolume" {"volume": 0..1} sets the loudness of the player's sound (values outside
 * are clamped); it lasts until the track is released.
 *
 * "player.setLooping" {"looping": boolean}: a looping track starts again at its end without a
 * gap (no "player.onStop" then; the position runs from 0 again): a second element of the track
 * plays under the join (loop-seam.ts). It holds for the player's uid, also for its next track,
 * until set again.
 *
 * "player.stop" releases the element (its download is dropped); a later play starts afresh.
 *
 * An interruption (a call, another app's sound) pauses a sounding track, which is reported
 * as "player.onPause" like any other pause.
 */
const channel = new MethodChannel('audio', 'native');

interface Track {
  url: string;
  element: HTMLAudioElement;
  positionInterval: number;
  timer: ReturnType<typeof setInterval> | null;
  buffering: number;
  playRequested: boolean;
  readyReported: boolean;
  failed: boolean;
  detach: AbortController;
  /** A looping track's join. */
  seam: LoopSeam | null;
}

const tracks = new Map<string, Track>();
/** The uids of the players whose tracks loop. */
const looping = new Set<string>();
let started = false;
let createElement: () => HTMLAudioElement = () => document.createElement('audio');
let focus: SoundFocus | null = null;

/** Serves channel "audio" from here on; later calls change nothing. */
export function startNativeAudioPlayer(): void {
  if (started) return;
  started = true;
  channel.setMethodCallHandler((call) => handle(call.method, call.arguments));
}

/** How many players hold an element now (diagnostics and tests). */
export function nativePlayerCount(): number {
  return tracks.size;
}

/** Lets tests stand in for the phone's audio focus. */
export function setSoundFocus(f: SoundFocus): void {
  focus = f;
}

/** Pauses whatever sounds, when something else takes the sound. */
function interrupted(): void {
  for (const t of tracks.values()) t.element.pause();
}

/** Holds the sound while a track plays, and gives it back once none does. */
function followFocus(): void {
  focus ??= soundFocus();
  const sounding = [...tracks.values()].some((t) => !t.element.paused);
  if (sounding) focus.take(interrupted);
  else focus.release();
}

/** An element already loading the track a touch on its card is about to open. */
let warm: { url: string; element: HTMLAudioElement; expiry: ReturnType<typeof setTimeout> } | null =
  null;
/** A warmed track that no player takes in this time is dropped, and its download with it. */
export const WARM_MS = 10_000;

/**
 * Starts loading `url` ahead of a player asking for it (on the touch that opens the player),
 * so the first sound does not wait for the player screen to open. The next player that loads
 * this address takes the element over; warming another address drops this one.
 */
export function warmUpTrack(url: string): void {
  if (warm?.url === url) return;
  dropWarm();
  const element = createElement();
  element.preload = 'auto';
  element.src = url;
  element.load();
  warm = { url, element, expiry: setTimeout(dropWarm, WARM_MS) };
}

function dropWarm(): void {
  if (!warm) return;
  clearTimeout(warm.expiry);
  warm.element.removeAttribute('src');
  warm.element.load();
  warm = null;
}

function takeWarm(url: string): HTMLAudioElement | null {
  if (warm?.url !== url) return null;
  const { element, expiry } = warm;
  clearTimeout(expiry);
  warm = null;
  return element;
}

/** Lets tests hand out elements whose media they control. */
export function setAudioElementFactory(factory: () => HTMLAudioElement): void {
  createElement = factory;
}

function handle(method: string, args: ChannelValue): null {
  const map = (
    typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {}
  ) as ChannelMap;
  const uid = map.uid;
  if (typeof uid !== 'string') throw new TypeError(`${method} needs a uid`);
  const interval = typeof map.positionInterval === 'number' ? map.positionInterval : 200;
  switch (method) {
    case 'player.preload':
      track(uid, urlArgument(map.url), interval);
      break;
    case 'player.play':
      play(uid, track(uid, urlArgument(map.url), interval));
      break;
    case 'player.pause':
      tracks.get(uid)?.element.pause();
      break;
    case 'player.stop':
      release(uid);
      report(uid, 'player.onStop', false);
      break;
    case 'player.seek': {
      const t = tracks.get(uid);
      const position = map.position;
      if (t && typeof position === 'number' && Number.isFinite(position)) {
        // Not on the element's own "seeking": its loop starts again by seeking too.
        t.seam?.cancel();
        t.element.currentTime = Math.max(0, position / 1000);
      }
      break;
    }
    case 'player.setLooping': {
      if (typeof map.looping !== 'boolean') throw new TypeError('looping must be a boolean');
      if (map.looping) looping.add(uid);
      else looping.delete(uid);
      const t = tracks.get(uid);
      if (t) loopTrack(t, map.looping);
      break;
    }
    case 'player.setVolume': {
      const t = tracks.get(uid);
      const volume = map.volume;
      if (t && typeof volume === 'number' && Number.isFinite(volume)) {
        const clamped = Math.min(1, Math.max(0, volume));
        if (t.seam) t.seam.setVolume(clamped);
        else t.element.volume = clamped;
      }
      break;
    }
    default:
      throw new Error(`Unknown channel method ${method}`);
  }
  return null;
}

function urlArgument(value: ChannelValue): string {
  if (typeof value !== 'string') throw new TypeError('url must be a string');
  return value;
}

function report(uid: string, method: string, argument: ChannelValue): void {
  channel.invokeMethod(method, { uid, argument }).catch((e: unknown) => {
    log(`Error: ${method}: ${errorText(e)}`);
  });
}

/** The player's track, loading `url` unless it is the one already there. */
function track(uid: string, url: string, positionInterval: number): Track {
  const existing = tracks.get(uid);
  if (existing && existing.url === url) {
    existing.positionInterval = positionInterval;
    return existing;
  }
  if (existing) release(uid);
  const warmed = takeWarm(url);
  const element = warmed ?? createElement();
  const t: Track = {
    url,
    element,
    positionInterval,
    timer: null,
    buffering: -1,
    playRequested: false,
    readyReported: false,
    failed: false,
    detach: new AbortController(),
    seam: null,
  };
  tracks.set(uid, t);
  loopTrack(t, looping.has(uid));
  const on = (type: string, fn: () => void) =>
    element.addEventListener(type, fn, { signal: t.detach.signal });
  for (const type of ['progress', 'loadedmetadata', 'canplay', 'canplaythrough', 'suspend']) {
    on(type, () => reportBuffering(uid, t));
  }
  on('canplay', () => {
    if (t.playRequested || t.readyReported || !element.paused) return;
    t.readyReported = true;
    report(uid, 'player.onReady', durationMs(element));
  });
  on('playing', () => {
    report(uid, 'player.onPlay', durationMs(element));
    startPositions(uid, t);
    followFocus();
  });
  on('pause', () => {
    t.seam?.cancel();
    stopPositions(t);
    followFocus();
    // At the end the element pauses by itself; that is reported as the stop below.
    if (!element.ended) report(uid, 'player.onPause', null);
  });
  on('ended', () => {
    stopPositions(t);
    report(uid, 'player.onCurrentPosition', durationMs(element));
    report(uid, 'player.onStop', true);
  });
  on('error', () => fail(uid, t, mediaErrorText(element.error)));
  if (warmed) {
    // What it went through before these listeners came is told again, once the call that
    // took it (a play, say) has had its say.
    queueMicrotask(() => {
      if (tracks.get(uid) !== t) return;
      if (element.error) element.dispatchEvent(new Event('error'));
      else if (element.readyState >= 3 /* HAVE_FUTURE_DATA */)
        element.dispatchEvent(new Event('canplay'));
    });
    return t;
  }
  element.preload = 'auto';
  element.src = url;
  element.load();
  return t;
}

function loopTrack(t: Track, loop: boolean): void {
  t.element.loop = loop;
  if (loop) t.seam ??= createLoopSeam(t.element, t.url, createElement);
  else {
    t.seam?.release();
    t.seam = null;
  }
}

function play(uid: string, t: Track): void {
  t.playRequested = true;
  t.element.play().catch((e: unknown) => {
    const name = e instanceof DOMException ? e.name : '';
    // A pause or a new address interrupted the start: nothing went wrong.
    if (name === 'AbortError' || tracks.get(uid) !== t) return;
    if (name === 'NotAllowedError') report(uid, 'player.onPause', null);
    else fail(uid, t, errorText(e));
  });
}

function fail(uid: string, t: Track, message: string): void {
  stopPositions(t);
  if (t.failed || tracks.get(uid) !== t) return;
  t.failed = true;
  report(uid, 'player.onError', { code: 'MEDIA_ERROR', message });
}

function mediaErrorText(error: MediaError | null): string {
  const what =
    error?.code === 2
      ? 'The track could not be downloaded'
      : error?.code === 3
        ? 'The track could not be decoded'
        : error?.code === 4
          ? 'The track is not available in a playable format'
          : 'The track could not be played';
  return error?.message ? `${what} (${error.message})` : what;
}

function durationMs(element: HTMLAudioElement): number {
  const d = element.duration;
  return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
}

/** Whole percent buffered ahead of the play position; 100 when the rest of the media is there. */
export function bufferedPercent(
  ranges: { start(i: number): number; end(i: number): number; length: number },
  currentTime: number,
  duration: number,
): number {
  if (!Number.isFinite(duration) || duration <= 0) return 0;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= currentTime + 0.01 && ranges.end(i) > end) end = ranges.end(i);
  }
  if (end >= duration - 0.05) return 100;
  return Math.max(0, Math.min(99, Math.floor((end / duration) * 100)));
}

function reportBuffering(uid: string, t: Track): void {
  const e = t.element;
  const percent = bufferedPercent(e.buffered, e.currentTime, e.duration);
  if (percent === t.buffering) return;
  t.buffering = percent;
  report(uid, 'player.onBuffering', percent);
}

function startPositions(uid: string, t: Track): void {
  stopPositions(t);
  t.timer = setInterval(() => {
    report(uid, 'player.onCurrentPosition', t.element.currentTime * 1000);
    t.seam?.check();
  }, t.positionInterval);
}

function stopPositions(t: Track): void {
  if (t.timer !== null) clearInterval(t.timer);
  t.timer = null;
}

function release(uid: string): void {
  const t = tracks.get(uid);
  if (!t) return;
  tracks.delete(uid);
  stopPositions(t);
  t.detach.abort();
  t.seam?.release();
  t.element.pause();
  t.element.removeAttribute('src');
  t.element.load();
  followFocus();
}
