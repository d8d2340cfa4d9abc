import { useEffect, useReducer, useRef, useState } from 'react';
import { AudioPlayerState, type Audio } from '../../audio/audio';
import { loopElapsed, loopTimeText } from './loop-time';
import { _generateChartData, elapsedTime } from './player-rules';
import { initialView, reactionsTo, reduceView, type PlayerReaction } from './player-view';

/**
 * What the player reports, as the screen's view. After each report that changes the view, and
 * after the screen's own seek (`seeked`), the screen reacts by the player's state
 * (`reactionsTo`) through `react`. `timeShown` says whether the elapsed time follows the
 * position. `react` and `timeShown` are to stay the same while the player shows. A track that
 * loops shows the time it has played across its joins.
 */
export function usePlayerReports(
  audio: Audio,
  timeShown: () => boolean,
  react: (audio: Audio, reactions: PlayerReaction[]) => void,
  looping = false,
) {
  const [view, dispatch] = useReducer(reduceView, initialView);
  // What the player last reported, for the reaction that follows a report.
  const heard = useRef({ state: initialView.playerState as AudioPlayerState, buffering: 0 });
  const reactLater = useRef<() => void>(() => undefined);
  useEffect(() => {
    let shown = true;
    // After the report has been taken in, as the view it leads to is drawn.
    const reacted = () =>
      queueMicrotask(() => {
        const { state, buffering } = heard.current;
        if (shown) react(audio, reactionsTo(state, buffering, audio.isCompleted));
      });
    reactLater.current = reacted;
    const played = looping ? loopElapsed() : null;
    const time = (p: number) => {
      const elapsed = played?.(p, audio.duration);
      if (!timeShown()) return undefined;
      const { minutes, seconds, text } = elapsedTime(p);
      const shown = elapsed === undefined ? text : loopTimeText(elapsed);
      return { text: shown, ring: _generateChartData(minutes, seconds, audio.duration) };
    };
    const listeners = [
      audio.onPlayerStateChanged.listen((state) => {
        heard.current.state = state;
        if (shown) dispatch({ type: 'state', state, duration: audio.duration });
        reacted();
      }),
      audio.onPlayerPositionChanged.listen((position) => {
        const t = time(position);
        if (shown) dispatch({ type: 'position', position, time: t });
        reacted();
      }),
      audio.onPlayerBufferingChanged.listen((buffering) => {
        // The same percentage again changes nothing.
        if (buffering === heard.current.buffering) return;
        heard.current.buffering = buffering;
        if (shown) dispatch({ type: 'buffering', buffering });
        reacted();
      }),
    ];
    reacted();
    return () => {
      shown = false;
      reactLater.current = () => undefined;
      for (const l of listeners) l.cancel();
    };
  }, [audio, timeShown, react, looping]);
  const [seeked] = useState(() => (position: number) => {
    // A paused player reports no position: the knob moves to the new place at once.
    dispatch({ type: 'position', position });
    reactLater.current();
  });
  return { view, seeked };
}
