import { useIonAlert } from '../../platform/ionic/alert';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Audio, AudioPlayerState, errorCodeText } from '../../audio/audio';
import { backend } from '../../backend';
import { startNativeAudioPlayer } from '../../platform/audio-player';
import { checkNetwork } from '../../platform/connectivity';
import { downloads } from '../../platform/downloads';
import { downloadTrack } from '../downloads';
import { log, logError } from '../../platform/log';
import { pop, useBackHandler } from '../../navigation/stack';
import { showMessage } from '../../util/messages';
import { startMediaSession } from '../../platform/media-session';
import { startListening, type ListenedTrack } from './listening-session';
import { _generateChartData, elapsedTime, INITIAL_RING, type RingData } from './player-rules';

export interface PlayerView {
  playerState: AudioPlayerState;
  position: number;
  buffering: number;
  /** The player's duration as of the last state change (the only time it changes). */
  duration: number;
  timeText: string;
  ring: RingData;
  /** Counts redraws caused by the player; the redraw actions run once per count. */
  redraw: number;
  /** Playing, but the position stood still since the last report: the track waits for data. */
  stalled: boolean;
  /** The page cannot load the track's address yet (see `FileStore.whenMediaServed`). */
  waitingForMedia: boolean;
}

/** Said when a seek cannot land: the server sends the track only from its start. */
export const SEEK_NEEDS_DOWNLOAD = 'Seeking needs the track downloaded.';

/** The message of a track that cannot be fetched or decoded. */
export const CANNOT_PLAY = 'This track cannot be played right now.';

type Change =
  | { type: 'state'; state: AudioPlayerState; duration: number }
  | { type: 'position'; position: number; time?: { text: string; ring: RingData } }
  | { type: 'buffering'; buffering: number }
  | { type: 'served' };

const initialView: PlayerView = {
  playerState: AudioPlayerState.STOPPED,
  position: 0.0,
  buffering: 0,
  duration: 0,
  timeText: '00:00',
  ring: INITIAL_RING,
  redraw: 0,
  stalled: false,
  waitingForMedia: false,
};

function reduce(view: PlayerView, change: Change): PlayerView {
  const redraw = view.redraw + 1;
  switch (change.type) {
    case 'state':
      return {
        ...view,
        playerState: change.state,
        duration: change.duration,
        redraw,
        stalled: false,
      };
    case 'position': {
      // While sounding, the position moves with every report; one that repeats the last one
      // means the element is waiting for data.
      const stalled =
        view.playerState === AudioPlayerState.PLAYING &&
        change.position === view.position &&
        change.position > 0;
      return change.time
        ? {
            ...view,
            position: change.position,
            timeText: change.time.text,
            ring: change.time.ring,
            redraw,
            stalled,
          }
        : { ...view, position: change.position, redraw, stalled };
    }
    case 'buffering':
      // The same percentage again is no reason to redraw.
      return change.buffering === view.buffering
        ? view
        : { ...view, buffering: change.buffering, redraw };
    case 'served':
      return { ...view, waitingForMedia: false };
  }
}

/** Whether the track is downloaded, after checking that its saved copy is really there. */
async function savedCopyThere(url: string): Promise<boolean> {
  if (!downloads().isSaved(url)) return false;
  await downloads()
    .reconcile()
    .catch((e: unknown) => logError(e, 'checking the downloads'));
  return downloads().isSaved(url);
}

/** Reports a failure of a player call nobody waits for. */
function unawaited(p: Promise<unknown>): void {
  p.catch((e: unknown) => logError(e));
}

/** The player screen's state: its `Audio`, what the player reported, and the screen's operations. */
export function useAudioPlayerDemo(url: string, audioName: string, track?: ListenedTrack) {
  const [view, dispatch] = useReducer(reduce, null, () => ({
    ...initialView,
    waitingForMedia: !backend().files.mediaServedNow(),
  }));
  // Until the page can load the track, what would start it waits (null once it can).
  const mediaWait = useRef<Promise<void> | null>(null);
  const [startOverShown, setStartOverShown] = useState(false);
  const listeningRef = useRef<ReturnType<typeof startListening> | null>(null);
  const audioRef = useRef<Audio | null>(null);
  // Only whether it runs matters: it gates the elapsed-time display.
  const stopwatchRunning = useRef(false);
  const sessionRef = useRef<ReturnType<typeof startMediaSession> | null>(null);
  const [presentAlert, dismissAlert] = useIonAlert();
  const dialogOpen = useRef(false);
  // The track failed (offline, missing, not audio); "OK" with the network back plays it.
  const failed = useRef(false);
  useBackHandler(() => {
    // Back with the connectivity dialog open closes only the dialog.
    if (dialogOpen.current) void dismissAlert().catch(() => undefined);
    else void pop();
  });
  // A downloaded track plays from its saved copy.
  const [source] = useState(() => downloads().playable(url));

  const [ops] = useState(() => {
    const play = (): void => {
      const audio = audioRef.current;
      if (!audio) return;
      const wait = mediaWait.current;
      if (wait) {
        void wait.then(() => {
          if (audioRef.current === audio) play();
        });
        return;
      }
      failed.current = false;
      unawaited(audio.play(source));
      stopwatchRunning.current = true;
    };
    return {
      onPlay: play,
      onPause() {
        const audio = audioRef.current;
        if (!audio) return;
        unawaited(audio.pause());
        stopwatchRunning.current = false;
      },
      onSeek(value: number) {
        const audio = audioRef.current;
        if (!audio) return;
        unawaited(audio.seek(value));
        // A paused player reports no position: the knob moves to the new place at once, also
        // for a seek from the system's media controls.
        dispatch({ type: 'position', position: value });
        listeningRef.current?.seeked(value);
      },
      onStartOver() {
        listeningRef.current?.startOver();
      },
      setVolume(volume: number) {
        const audio = audioRef.current;
        if (audio) unawaited(audio.setVolume(volume));
      },
    };
  });

  // Opening and closing.
  useEffect(() => {
    startNativeAudioPlayer();
    const audio = new Audio({ single: true });
    audioRef.current = audio;
    let shown = true;
    let dialogGone = Promise.resolve();

    const checkConnectivity = async (): Promise<void> => {
      const network = await checkNetwork().catch((e: unknown) => {
        logError(e);
        return 'wifi' as const;
      });
      if (!shown) return;
      // A downloaded track needs no connection, if its saved copy is still there (the browser
      // clears its storage when short of room).
      const saved = network === 'none' && (await savedCopyThere(url));
      if (!shown) return;
      if (network !== 'none' || saved) {
        if (failed.current) ops.onPlay();
        return;
      }
      // "OK" checks again while its dialog is still closing; the next one waits for it to go.
      await dialogGone;
      if (!shown) return;
      dialogOpen.current = true;
      dialogGone = new Promise((resolve) => {
        void presentAlert({
          header: 'Oops! Internet lost',
          message: 'Sorry, Please check your internet connection and then try again',
          backdropDismiss: false,
          buttons: [{ text: 'OK', handler: () => void checkConnectivity() }],
          onDidDismiss: () => {
            dialogOpen.current = false;
            resolve();
          },
        });
      });
    };

    const updateTime = (p: number) => {
      if (!stopwatchRunning.current) return undefined;
      const { minutes, seconds, text } = elapsedTime(p);
      return { text, ring: _generateChartData(minutes, seconds, audio.duration) };
    };

    void checkConnectivity();
    const listeners = [
      audio.onPlayerStateChanged.listen((state) => {
        if (shown) dispatch({ type: 'state', state, duration: audio.duration });
      }),
      audio.onPlayerPositionChanged.listen((position) => {
        const time = updateTime(position);
        if (shown) dispatch({ type: 'position', position, time });
      }),
      audio.onPlayerBufferingChanged.listen((buffering) => {
        if (shown) dispatch({ type: 'buffering', buffering });
      }),
      audio.onSeekUnavailable.listen((landed) => {
        if (!shown) return;
        dispatch({ type: 'position', position: landed });
        listeningRef.current?.seeked(landed);
        if (downloads().isSaved(url) || dialogOpen.current) return;
        dialogOpen.current = true;
        void presentAlert({
          message: SEEK_NEEDS_DOWNLOAD,
          buttons: [
            { text: 'Not now', role: 'cancel' },
            { text: 'Download', handler: () => void downloadTrack(url, audioName) },
          ],
          onDidDismiss: () => {
            dialogOpen.current = false;
          },
        });
      }),
      audio.onPlayerError.listen((e) => {
        log(`onPlayerError: ${errorCodeText(e.code)} ${e.message}`);
        failed.current = true;
        stopwatchRunning.current = false;
        if (shown) showMessage(CANNOT_PLAY, 3000);
      }),
    ];
    const files = backend().files;
    if (files.mediaServedNow()) unawaited(audio.preload(source));
    else {
      // A first visit's local media are there once the site's worker has taken the page
      // over; asked for before, the track would fail for good.
      const wait = files.whenMediaServed().then(() => {
        if (mediaWait.current === wait) mediaWait.current = null;
        if (!shown) return;
        dispatch({ type: 'served' });
        unawaited(audio.preload(source));
      });
      mediaWait.current = wait;
    }
    listeningRef.current = track
      ? startListening(audio, track, backend().listening, { onStartOver: setStartOverShown })
      : null;
    const session = startMediaSession(audioName, ops);
    sessionRef.current = session;

    return () => {
      shown = false;
      // A start still waiting for the track's address finds no player.
      audioRef.current = null;
      for (const l of listeners) l.cancel();
      listeningRef.current?.close();
      listeningRef.current = null;
      unawaited(audio.stop());
      session.clear();
      sessionRef.current = null;
      void dismissAlert().catch(() => undefined);
    };
    // The screen is made for one track; its props never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    sessionRef.current?.update(
      view.playerState === AudioPlayerState.PLAYING,
      view.position,
      view.duration,
    );
  }, [view.playerState, view.position, view.duration]);

  // What a redraw does, by the player's state: once per redraw the player caused.
  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    switch (view.playerState) {
      case AudioPlayerState.LOADING:
        if (view.buffering > 30) ops.onPlay();
        break;
      case AudioPlayerState.READY:
        ops.onPlay();
        break;
      case AudioPlayerState.PAUSED:
        if (audio.isCompleted) stopwatchRunning.current = false;
        break;
      case AudioPlayerState.STOPPED:
        unawaited(audio.seek(0.0));
        if (audio.isCompleted) stopwatchRunning.current = false;
        break;
      case AudioPlayerState.PLAYING:
        break;
    }
  }, [view.redraw, view.playerState, view.buffering, ops]);

  return { view, startOverShown, ...ops };
}
