/*
 * Drives native audio players over one message channel and turns their reports into state and
 * event streams. Commands run from an Audio through its AudioPlayer to the channel, tagged with
 * the player's uid. Reports come back through a single static handler, which finds the player by
 * that uid in a shared registry, checks the argument and calls the matching `on…` method. Commands
 * leave the state untouched: it changes only when a report arrives, so a resolved `play` or
 * `pause` does not yet mean PLAYING or PAUSED.
 */
import { MethodChannel, type ChannelMap, type ChannelValue } from '../platform/channel';
import { log } from '../platform/log';
import { logError } from '../platform/log';
import { EventStream, type Subscription } from './stream';

export type { Subscription };

/** The player's state as the app sees it; only reports of the native player move it. */
export const AudioPlayerState = {
  LOADING: 'LOADING',
  READY: 'READY',
  PLAYING: 'PLAYING',
  PAUSED: 'PAUSED',
  STOPPED: 'STOPPED',
} as const;
export type AudioPlayerState = (typeof AudioPlayerState)[keyof typeof AudioPlayerState];

/**
 * What went wrong. MEDIA_ERROR is what the native player reports when a track cannot be
 * fetched or decoded (see "player.onError" below).
 */
export const AudioPlayerErrorCode = {
  MISSING_URL: 'MISSING_URL',
  MEDIA_ERROR: 'MEDIA_ERROR',
} as const;
export type AudioPlayerErrorCode = (typeof AudioPlayerErrorCode)[keyof typeof AudioPlayerErrorCode];

/** "AudioPlayerErrorCode.MISSING_URL" and so on. */
export function errorCodeText(code: AudioPlayerErrorCode): string {
  return `AudioPlayerErrorCode.${code}`;
}

/**
 * Delivered as an event on the player's error stream rather than thrown, so callers have to listen
 * for it; it does not extend Error and carries no stack.
 */
export class AudioPlayerError {
  constructor(
    readonly code: AudioPlayerErrorCode,
    readonly message: string,
  ) {}

  toString(): string {
    return `AudioPlayerError(code: ${errorCodeText(this.code)}, message: ${this.message})`;
  }
}

/** The argument of "player.onError.code": a value exposing an error code. */
export interface AudioPlayerErrorCodeType {
  code: AudioPlayerErrorCode;
}

/**
 * Shared by all players in this module, which is why every message has to carry a uid.
 */
const channel = new MethodChannel('audio', 'app');

const missingUrl = (what: string) =>
  `Missing url when trying to ${what}. Please provide it with audioPlayer.url = your_url`;

/** One native player, named on the channel by its `uid`. */
export class AudioPlayer {
  private readonly _playerStateController = new EventStream<AudioPlayerState>();
  private readonly _playerPositionController = new EventStream<number>();
  private readonly _playerBufferingController = new EventStream<number>();
  private readonly _playerErrorController = new EventStream<AudioPlayerError>();
  readonly uid: string = uuidV4();
  state: AudioPlayerState = AudioPlayerState.STOPPED;
  duration = 0;
  /**
   * Written only by a stop report, so it keeps its last value through a new play until the next
   * stop.
   */
  isCompleted = false;
  /**
   * Once true, nothing in this class resets it, and from then on buffering reports no longer touch
   * the state.
   */
  loaded = false;

  constructor(readonly positionInterval = 200) {}

  get onPlayerStateChanged() {
    return this._playerStateController;
  }
  get onPlayerPositionChanged() {
    return this._playerPositionController;
  }
  get onPlayerBufferingChanged() {
    return this._playerBufferingController;
  }
  get onPlayerError() {
    return this._playerErrorController;
  }

  async invoke(method: string, args?: ChannelMap): Promise<void> {
    // The arguments are copied so that the caller's object is not changed. The uid is set last, so
    // it wins over a `uid` key in the arguments.
    const map: ChannelMap = { ...(args ?? {}) };
    map.uid = this.uid;
    await channel.invokeMethod(method, map);
  }

  async preload(url?: string | null): Promise<void> {
    // Only undefined and null count as missing; an empty string is sent on to the native side.
    if (url === undefined || url === null) {
      // A missing address does not reject: the promise resolves, and the error reaches those
      // listening to `onPlayerError`.
      this._onError(new AudioPlayerError(AudioPlayerErrorCode.MISSING_URL, missingUrl('preload')));
      return;
    }
    await this.invoke('player.preload', { url, positionInterval: this.positionInterval });
  }

  async play(url?: string | null): Promise<void> {
    if (url === undefined || url === null) {
      this._onError(new AudioPlayerError(AudioPlayerErrorCode.MISSING_URL, missingUrl('play')));
      return;
    }
    // The interval travels with each play and preload, since the native side is told of it nowhere
    // else.
    await this.invoke('player.play', { url, positionInterval: this.positionInterval });
  }

  pause(): Promise<void> {
    return this.invoke('player.pause');
  }

  stop(): Promise<void> {
    return this.invoke('player.stop');
  }

  seek(position: number): Promise<void> {
    return this.invoke('player.seek', { position });
  }

  /** Loudness from 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void> {
    return this.invoke('player.setVolume', { volume });
  }

  /** Whether the track starts again at its end, without a gap, instead of stopping. */
  setLooping(looping: boolean): Promise<void> {
    return this.invoke('player.setLooping', { looping });
  }

  /**
   * Moves the state only while the player is not loaded and not yet LOADING. From STOPPED, a
   * report of 37 publishes LOADING and then 37; a following 60 publishes just 60.
   */
  onBuffering(percent: number): void {
    if (!this.loaded && this.state !== AudioPlayerState.LOADING) {
      this.state = AudioPlayerState.LOADING;
      this._playerStateController.add(AudioPlayerState.LOADING);
      // A track that is complete at the first report becomes READY without a READY event, so
      // listeners see LOADING and then 100. Code that needs the outcome has to read `state`.
      if (percent === 100) {
        this.loaded = true;
        this.state = AudioPlayerState.READY;
      }
    }
    this._playerBufferingController.add(percent);
  }

  // Positions come five times a second while a track plays; they are not logged, or the log
  // would hold little else.
  onCurrentPosition(position: ChannelValue): void {
    // The check sits here because the dispatcher passes positions on unchecked. Fractions are
    // allowed, but NaN and infinities are refused before they reach listeners.
    if (typeof position !== 'number' || !Number.isFinite(position)) {
      throw new TypeError(`position ${valueText(position)} is not a number`);
    }
    this._playerPositionController.add(position);
  }

  /**
   * The fields are set before the event is added, so a listener that reads the player finds the
   * new duration and state.
   */
  onPlay(duration: number): void {
    this.loaded = true;
    this.duration = duration;
    this.state = AudioPlayerState.PLAYING;
    this._playerStateController.add(AudioPlayerState.PLAYING);
  }

  onReady(duration: number): void {
    this.duration = duration;
    this.state = AudioPlayerState.READY;
    this._playerStateController.add(AudioPlayerState.READY);
  }

  onPause(): void {
    this.state = AudioPlayerState.PAUSED;
    this._playerStateController.add(AudioPlayerState.PAUSED);
  }

  /**
   * `completed` tells a stop at the track's end from one that was asked for; it is stored first so
   * that listeners to STOPPED can read `isCompleted`.
   */
  onStop(completed: boolean): void {
    this.isCompleted = completed;
    this.state = AudioPlayerState.STOPPED;
    this._playerStateController.add(AudioPlayerState.STOPPED);
  }

  /** The state follows when the native side confirms the stop with "player.onStop". */
  _onError(error: AudioPlayerError): void {
    // The stop is not awaited, so the error is published even if the native side cannot be
    // reached; a failed stop is only logged and does not become an unhandled rejection.
    void this.stop().catch(reportFailedStop);
    this._playerErrorController.add(error);
  }

  _onErrorCode(code: AudioPlayerErrorCodeType): void {
    this._onError(
      new AudioPlayerError(code.code, `The native player reported ${errorCodeText(code.code)}`),
    );
  }
}

/**
 * A random version-4 UUID in its 36-character form. `crypto.randomUUID` exists only in
 * secure contexts; a page opened over plain http on the local network still needs uids.
 */
export function uuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Puts the version, 4, in the high half of byte 6 and keeps the random low half: 0xab becomes
  // 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the top two bits of byte 8 to binary 10, the standard variant: 0x12 becomes 0x92 and 0xff
  // becomes 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  // Each byte needs two digits (5 becomes "05"), or the string would fall short of 32 and the
  // slices below would cut in the wrong places.
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function reportFailedStop(e: unknown): void {
  logError(e);
}

export interface AudioOptions {
  positionInterval?: number;
  single?: boolean;
}

/** What a screen plays through: one player, optionally the only one sounding. */
export class Audio {
  /** Every player made in this run, by uid; entries are never removed. */
  static readonly players = new Map<string, AudioPlayer>();
  readonly single: boolean;
  readonly player: AudioPlayer;

  constructor({ positionInterval = 200, single = false }: AudioOptions = {}) {
    this.single = single;
    // Each new Audio installs the handler again. Replacing it loses nothing, since it holds no
    // instance of its own and finds players through the static registry.
    channel.setMethodCallHandler((call) => Audio._onChannelMethod(call.method, call.arguments));
    this.player = new AudioPlayer(positionInterval);
    // Reports for this player can be delivered only from here on; an unregistered uid is logged
    // and dropped.
    Audio.players.set(this.player.uid, this.player);
  }

  get uid() {
    return this.player.uid;
  }
  get duration() {
    return this.player.duration;
  }
  get isCompleted() {
    return this.player.isCompleted;
  }
  get onPlayerStateChanged() {
    return this.player.onPlayerStateChanged;
  }
  get onPlayerPositionChanged() {
    return this.player.onPlayerPositionChanged;
  }
  get onPlayerBufferingChanged() {
    return this.player.onPlayerBufferingChanged;
  }
  get onPlayerError() {
    return this.player.onPlayerError;
  }

  preload(url?: string | null): Promise<void> {
    return this.player.preload(url);
  }

  play(url?: string | null): Promise<void> {
    if (this.single) {
      // Pauses every registered player, this one included, without waiting for the answers. The
      // calls are issued before the play below, and a pause that fails is logged without keeping
      // the track from starting.
      for (const player of Audio.players.values()) void player.pause().catch(reportFailedStop);
    }
    return this.player.play(url);
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }

  setLooping(looping: boolean): Promise<void> {
    return this.player.setLooping(looping);
  }

  /**
   * Entry point for all native reports. A throw in here rejects the promise, which the native side
   * receives as an error answer; a handled report answers null.
   */
  static async _onChannelMethod(method: string, args: ChannelValue): Promise<null> {
    if (!isMap(args)) throw new TypeError(`arguments of ${method} are not a map`);
    if (method !== 'player.onCurrentPosition')
      log(
        `[_onChannelMethod] method=${method} arguments=${valueText(args)} ${valueText(args.uid)}`,
      );
    // A uid that is not a string is treated like an unknown one, not as an error.
    const player = typeof args.uid === 'string' ? Audio.players.get(args.uid) : undefined;
    if (!player) {
      log(`[_onChannelMethod] ERROR: No player available at uid=${valueText(args.uid)}`);
      return null;
    }
    // A report without an argument is read as null, so the checks below refuse it wherever a value
    // is required.
    const argument = args.argument ?? null;
    switch (method) {
      case 'player.onBuffering':
        // The check runs before the player is called, so a malformed report changes no field and
        // publishes no event.
        player.onBuffering(integer(method, argument));
        break;
      case 'player.onCurrentPosition':
        player.onCurrentPosition(argument);
        break;
      case 'player.onPlay':
        player.onPlay(integer(method, argument));
        break;
      case 'player.onReady':
        player.onReady(integer(method, argument));
        break;
      case 'player.onPause':
        player.onPause();
        break;
      case 'player.onStop':
        if (typeof argument !== 'boolean') throw new TypeError(`${method} expects a boolean`);
        player.onStop(argument);
        break;
      case 'player.onError':
        player._onError(playerError(argument));
        break;
      case 'player.onError.code':
        player._onErrorCode({ code: errorCode(argument) });
        break;
      default:
        throw new Error(`Unknown channel method ${method}`);
    }
    return null;
  }
}

function isMap(value: ChannelValue): value is ChannelMap {
  // Null and arrays also have the type "object", so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integer(method: string, value: ChannelValue): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${method} expects an integer, got ${valueText(value)}`);
  }
  return value;
}

/**
 * Built from the constant, so a code added there is accepted in native reports without a change
 * here.
 */
const codes = new Set<string>(Object.values(AudioPlayerErrorCode));

function errorCode(value: ChannelValue): AudioPlayerErrorCode {
  // A value that is not a map ends up as null here and fails the check below with the same error
  // as an unknown code.
  const code = isMap(value) ? value.code : null;
  if (typeof code !== 'string' || !codes.has(code)) {
    throw new TypeError(`${valueText(value)} carries no known error code`);
  }
  return code as AudioPlayerErrorCode;
}

/** A native error travels as the map {"code": "MEDIA_ERROR", "message": text}. */
function playerError(value: ChannelValue): AudioPlayerError {
  const code = errorCode(value);
  const message = isMap(value) ? value.message : null;
  // The message must be present as a string, though it may be empty; a report with only a code
  // belongs to "player.onError.code".
  if (typeof message !== 'string') throw new TypeError(`${valueText(value)} has no message`);
  return new AudioPlayerError(code, message);
}

/** Text form of a channel value for the debug log: {uid: …, argument: 37}. */
export function valueText(value: ChannelValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  // Strings are written without quotes, so the text "37" and the number 37 look the same in the
  // log.
  return String(value);
}
