import { useEffect, useReducer, useRef, useState } from 'react';
import { AudioPlayerState, type Audio } from '../../audio/audio';
import { onPageVisibility, pageVisible } from '../../platform/page-visibility';
import { loopElapsed, loopTimeText } from './loop-time';
import { _generateChartData, elapsedTime } from './player-rules';
import { initialView, reactionsTo, reduceView, type PlayerReaction } from './player-view';

/**
 * What the player reports, as the screen's view. After each report that changes the view, and
 * after the screen's own seek (`seeked`), the screen reacts by the player's state
 * (`reactionsTo`) through `react`. `timeShown` says whether the elapsed time follows the
 * position. `react` and `timeShown` are to stay the same while the player shows. A track that
 * loops shows the time it has played across its joins.
 *
 * While the page is hidden the screen reacts as before but draws no position or buffering:
 * the latest of each is drawn when the page shows again. A state change is still drawn, with
 * the position it came at, so the system's media controls follow a pause.
 */
export function usePlayerReports(
  audio: Audio,
  timeShown: () => boolean,
  react: (audio: Audio, reactions: PlayerReaction[]) => void,
  looping = false,
) {
  const [view, dispatch] = useReducer(reduceView, initialView);
  // What the player last reported, for the reaction that follows a report.
  const heard = useRef({
    state: initialView.playerState as AudioPlayerState,
    buffering: 0,
    // The position last reported, what a looping track has played by then, and whether the
    // page has drawn it.
    position: null as number | null,
    elapsed: undefined as number | undefined,
    positionDrawn: true,
  });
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
    const time = (p: number, elapsed: number | undefined) => {
      if (!timeShown()) return undefined;
      const { minutes, seconds, text } = elapsedTime(p);
      const shown = elapsed === undefined ? text : loopTimeText(elapsed);
      return { text: shown, ring: _generateChartData(minutes, seconds, audio.duration) };
    };
    const drawPosition = (withTime: boolean) => {
      const h = heard.current;
      if (h.position === null || h.positionDrawn) return;
      h.positionDrawn = true;
      const t = withTime ? time(h.position, h.elapsed) : undefined;
      dispatch({ type: 'position', position: h.position, time: t });
    };
    const listeners = [
      audio.onPlayerStateChanged.listen((state) => {
        heard.current.state = state;
        if (shown) {
          drawPosition(false);
          dispatch({ type: 'state', state, duration: audio.duration });
        }
        reacted();
      }),
      audio.onPlayerPositionChanged.listen((position) => {
        const h = heard.current;
        // Every report counts towards a loop's time, drawn or not.
        h.elapsed = played?.(position, audio.duration);
        h.position = position;
        h.positionDrawn = false;
        if (shown && pageVisible()) drawPosition(true);
        reacted();
      }),
      audio.onPlayerBufferingChanged.listen((buffering) => {
        // The same percentage again changes nothing.
        if (buffering === heard.current.buffering) return;
        heard.current.buffering = buffering;
        if (shown && pageVisible()) dispatch({ type: 'buffering', buffering });
        reacted();
      }),
    ];
    const stopFollowingPage = onPageVisibility(() => {
      if (!shown || !pageVisible()) return;
      dispatch({ type: 'buffering', buffering: heard.current.buffering });
      drawPosition(true);
    });
    reacted();
    return () => {
      shown = false;
      stopFollowingPage();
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
