import { AudioPlayerState } from '../../audio/audio';
import { INITIAL_RING, type RingData } from './player-rules';

/** What the player screen shows, from what the player reported. */
export interface PlayerView {
  playerState: AudioPlayerState;
  position: number;
  buffering: number;
  /** The player's duration as of the last state change (the only time it changes). */
  duration: number;
  timeText: string;
  ring: RingData;
  /** Playing, but the position stood still since the last report: the track waits for data. */
  stalled: boolean;
}

export type PlayerReport =
  | { type: 'state'; state: AudioPlayerState; duration: number }
  | { type: 'position'; position: number; time?: { text: string; ring: RingData } }
  | { type: 'buffering'; buffering: number };

export const initialView: PlayerView = {
  playerState: AudioPlayerState.STOPPED,
  position: 0.0,
  buffering: 0,
  duration: 0,
  timeText: '00:00',
  ring: INITIAL_RING,
  stalled: false,
};

export function reduceView(view: PlayerView, change: PlayerReport): PlayerView {
  switch (change.type) {
    case 'state':
      return { ...view, playerState: change.state, duration: change.duration, stalled: false };
    case 'position': {
      // While sounding, the position moves with every report; one that repeats the last one
      // means the element is waiting for data.
      const stalled =
        view.playerState === AudioPlayerState.PLAYING &&
        change.position === view.position &&
        change.position > 0;
      const time = change.time && { timeText: change.time.text, ring: change.time.ring };
      return { ...view, position: change.position, stalled, ...time };
    }
    case 'buffering':
      return change.buffering === view.buffering ? view : { ...view, buffering: change.buffering };
  }
}

/**
 * What the screen does after a report, by the player's state: `play` once enough is loaded,
 * `rewind` a stopped track to its start, `end-clock` stop the elapsed time of a track that
 * played to its end.
 */
export type PlayerReaction = 'play' | 'rewind' | 'end-clock';

export function reactionsTo(
  state: AudioPlayerState,
  buffering: number,
  completed: boolean,
): PlayerReaction[] {
  switch (state) {
    case AudioPlayerState.LOADING:
      // Enough of the track is there to start without stalling at once.
      return buffering > 30 ? ['play'] : [];
    case AudioPlayerState.READY:
      return ['play'];
    case AudioPlayerState.PAUSED:
      return completed ? ['end-clock'] : [];
    case AudioPlayerState.STOPPED:
      return completed ? ['rewind', 'end-clock'] : ['rewind'];
    default:
      return [];
  }
}
