import { useEffect, useState } from 'react';
import { Audio, AudioPlayerState } from '../../audio/audio';
import { startNativeAudioPlayer } from '../../platform/audio-player';
import { downloads } from '../../platform/downloads';
import { logError } from '../../platform/log';
import { pop, useBackHandler } from '../../navigation/stack';
import type { ListenedTrack } from './listening-session';
import type { PlayerReaction, PlayerView as ReportedView } from './player-view';
import { useConnectivityCheck } from './use-connectivity-check';
import { useListeningSession } from './use-listening-session';
import { useMediaReadiness } from './use-media-readiness';
import { useMediaSession } from './use-media-session';
import { usePlayerMessages } from './use-player-messages';
import { usePlayerReports } from './use-player-reports';

export { CANNOT_PLAY } from './use-player-messages';

export interface PlayerView extends ReportedView {
  /** The page cannot load the track's address yet (see `FileStore.whenMediaServed`). */
  waitingForMedia: boolean;
}

/** Reports a failure of a player call nobody waits for. */
function unawaited(p: Promise<unknown>): void {
  p.catch((e: unknown) => logError(e));
}

export interface PlayerOptions {
  /** The track loops until the sleep timer or the user stops it; its time shows as elapsed. */
  looping?: boolean;
  /** The address of the track's picture, for the system's media controls. */
  artwork?: string | null;
}

/** The player screen's state: its `Audio`, what the player reported, and the screen's operations. */
export function useAudioPlayerDemo(
  url: string,
  audioName: string,
  track?: ListenedTrack,
  { looping = false, artwork = null }: PlayerOptions = {},
) {
  // One player for the screen's life, made as it opens; a soundscape is told to loop first.
  const [audio] = useState(() => {
    startNativeAudioPlayer();
    const a = new Audio({ single: true });
    if (looping) unawaited(a.setLooping(true));
    return a;
  });
  // A downloaded track plays from its saved copy.
  const [source] = useState(() => downloads().playable(url));
  const media = useMediaReadiness(audio, source);
  const controls = usePlayerControls(audio, source, media.whenReady);
  const { timeShown, react, ops, failed } = controls;
  const reports = usePlayerReports(audio, timeShown, react, looping);
  const listening = useListeningSession(audio, track);
  const [screenOps] = useState(() => ({
    ...ops,
    onSeek(value: number) {
      if (!ops.seek(value)) return;
      reports.seeked(value);
      listening.seeked(value);
    },
    onStartOver: listening.startOver,
  }));
  const { view } = reports;
  useMediaSession(
    audioName,
    artwork,
    screenOps,
    view.playerState === AudioPlayerState.PLAYING,
    view.position,
    view.duration,
  );
  const connectivity = useConnectivityCheck(url, controls.replayFailed);
  usePlayerMessages(audio, failed, connectivity.offline, connectivity.showOffline);
  // Back with the connectivity dialog open closes only the dialog.
  useBackHandler(() => void (connectivity.closeDialog() || pop()));
  // Stopped last, once everything else has let go of it.
  useEffect(() => () => unawaited(audio.stop()), [audio]);
  const playerView: PlayerView = { ...view, waitingForMedia: media.waitingForMedia };
  return { view: playerView, startOverShown: listening.startOverShown, ...screenOps };
}

/**
 * Play, pause, seek and volume on the screen's `Audio`, none of which reaches it once the
 * screen has closed. Until the page can load the track, a play waits (`whenReady`).
 */
function usePlayerControls(audio: Audio, source: string, whenReady: () => Promise<void> | null) {
  const [controls] = useState(() => playerControls(source, whenReady));
  useEffect(() => controls.attach(audio), [controls, audio]);
  return controls;
}

function playerControls(source: string, whenReady: () => Promise<void> | null) {
  // None once the screen has closed, for a start still waiting for the track's address.
  const current = { current: null as Audio | null };
  // Only whether it runs matters: it gates the elapsed-time display.
  let stopwatchRunning = false;
  // The track failed (offline, missing, not audio); "OK" with the network back plays it.
  let failedBefore = false;
  const play = (): void => {
    const a = current.current;
    if (!a) return;
    const wait = whenReady();
    if (wait) {
      void wait.then(() => {
        if (current.current === a) play();
      });
      return;
    }
    failedBefore = false;
    unawaited(a.play(source));
    stopwatchRunning = true;
  };
  const ops = {
    onPlay: play,
    onPause() {
      if (current.current) unawaited(current.current.pause());
      if (current.current) stopwatchRunning = false;
    },
    seek(value: number): boolean {
      // False without a player.
      if (current.current) unawaited(current.current.seek(value));
      return current.current !== null;
    },
    setVolume(volume: number) {
      if (current.current) unawaited(current.current.setVolume(volume));
    },
  };
  return {
    ops,
    attach(a: Audio) {
      current.current = a;
      return () => void (current.current = null);
    },
    timeShown: () => stopwatchRunning,
    react(a: Audio, reactions: PlayerReaction[]) {
      if (current.current !== a) return;
      for (const r of reactions) {
        if (r === 'play') play();
        else if (r === 'rewind') unawaited(a.seek(0.0));
        else stopwatchRunning = false;
      }
    },
    failed() {
      failedBefore = true;
      stopwatchRunning = false;
    },
    replayFailed() {
      if (failedBefore) play();
    },
  };
}
