import { Capacitor } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import { logError } from './log';

/**
 * The system's media controls (lock screen, notification shade, the browser's media hub):
 * in a browser through the Media Session API; on phones through the media-session plugin,
 * which on Android also keeps the app playing in a foreground service while the screen is
 * locked, and on iOS fills the lock screen's Now Playing controls (the "audio" background
 * mode keeps the sound going).
 */
export interface MediaSessionControls {
  onPlay: () => void;
  onPause: () => void;
  /** Position in milliseconds; without it the controls offer no seeking. */
  onSeek?: (positionMs: number) => void;
}

/** What the system's controls show of the track. */
export interface MediaSessionTrack {
  title: string;
  /** The address of the track's picture, shown as the artwork; the app icon without one. */
  artwork?: string | null;
}

/** The lock screen's skip back and forward move this far. */
export const SKIP_MS = 15_000;

const APP_ICON = { src: 'asset/img/icon-512.png', sizes: '512x512', type: 'image/png' };

function artworkOf(track: MediaSessionTrack) {
  // A track's picture has its own size and format; the system reads both from the file.
  return track.artwork ? [{ src: track.artwork }] : [APP_ICON];
}

/**
 * Skips by `deltaMs` from the last reported position, within the track; the system may ask
 * for its own offset (seconds).
 */
function skipper(seek: (positionMs: number) => void, sign: 1 | -1) {
  return (last: { position: number; duration: number }, offsetSeconds?: number) => {
    const delta = sign * (offsetSeconds ? offsetSeconds * 1000 : SKIP_MS);
    const end = last.duration > 0 ? last.duration : Number.POSITIVE_INFINITY;
    seek(Math.min(Math.max(0, last.position + delta), end));
  };
}

export interface MediaSessionHandle {
  update(playing: boolean, positionMs: number, durationMs: number): void;
  clear(): void;
}

const noSession: MediaSessionHandle = { update: () => undefined, clear: () => undefined };

/** Shows the track in the system's media controls, wired to `controls`, until `clear`. */
export function startMediaSession(
  track: MediaSessionTrack,
  controls: MediaSessionControls,
): MediaSessionHandle {
  if (Capacitor.isNativePlatform()) return startNativeSession(track, controls);
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session || typeof MediaMetadata === 'undefined') return noSession;
  session.metadata = new MediaMetadata({
    title: track.title,
    artist: 'Calmora',
    artwork: artworkOf(track),
  });
  const last = { position: 0, duration: 0 };
  const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Actions a browser does not know are simply not offered.
    }
  };
  set('play', () => controls.onPlay());
  set('pause', () => controls.onPause());
  const seek = controls.onSeek;
  if (seek) {
    const back = skipper(seek, -1);
    const forward = skipper(seek, 1);
    set('seekto', (details) => {
      if (details.seekTime !== undefined) seek(details.seekTime * 1000);
    });
    set('seekbackward', (details) => back(last, details.seekOffset));
    set('seekforward', (details) => forward(last, details.seekOffset));
  }
  let cleared = false;
  return {
    update(playing, positionMs, durationMs) {
      if (cleared) return;
      last.position = positionMs;
      last.duration = durationMs;
      session.playbackState = playing ? 'playing' : 'paused';
      if (durationMs > 0 && session.setPositionState) {
        session.setPositionState({
          duration: durationMs / 1000,
          position: Math.min(Math.max(positionMs, 0), durationMs) / 1000,
          playbackRate: 1,
        });
      }
    },
    clear() {
      if (cleared) return;
      cleared = true;
      for (const action of ACTIONS) set(action, null);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}

const ACTIONS = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward'] as const;

function startNativeSession(
  track: MediaSessionTrack,
  controls: MediaSessionControls,
): MediaSessionHandle {
  const failed = (e: unknown) => logError(e, 'media controls');
  void MediaSession.setMetadata({
    title: track.title,
    artist: 'Calmora',
    artwork: artworkOf(track),
  }).catch(failed);
  const last = { position: 0, duration: 0 };
  void MediaSession.setActionHandler({ action: 'play' }, () => controls.onPlay()).catch(failed);
  void MediaSession.setActionHandler({ action: 'pause' }, () => controls.onPause()).catch(failed);
  const seek = controls.onSeek;
  if (seek) {
    const back = skipper(seek, -1);
    const forward = skipper(seek, 1);
    // The plugin passes no offset of its own: the skips are always 15 s.
    void MediaSession.setActionHandler({ action: 'seekbackward' }, () => back(last)).catch(failed);
    void MediaSession.setActionHandler({ action: 'seekforward' }, () => forward(last)).catch(
      failed,
    );
    void MediaSession.setActionHandler({ action: 'seekto' }, (details) => {
      if (typeof details.seekTime === 'number') seek(details.seekTime * 1000);
    }).catch(failed);
  }
  let cleared = false;
  let lastState = '';
  // The lock screen runs the position on by itself; it is told again only when it would drift
  // (a seek, a pause, a new duration), not on every report of the player.
  let sent = { at: 0, position: -1, duration: 0 };
  return {
    update(playing, positionMs, durationMs) {
      if (cleared) return;
      last.position = positionMs;
      last.duration = durationMs;
      const state = playing ? 'playing' : 'paused';
      const changed = state !== lastState;
      if (changed) {
        lastState = state;
        void MediaSession.setPlaybackState({ playbackState: state }).catch(failed);
      }
      const now = Date.now();
      const expected = sent.position + (playing ? now - sent.at : 0);
      const drifts =
        changed || durationMs !== sent.duration || Math.abs(positionMs - expected) > 1000;
      if (durationMs > 0 && drifts) {
        sent = { at: now, position: positionMs, duration: durationMs };
        void MediaSession.setPositionState({
          duration: durationMs / 1000,
          position: Math.min(Math.max(positionMs, 0), durationMs) / 1000,
          playbackRate: 1,
        }).catch(failed);
      }
    },
    clear() {
      if (cleared) return;
      cleared = true;
      for (const action of ACTIONS) {
        void MediaSession.setActionHandler({ action }, null).catch(failed);
      }
      void MediaSession.setPlaybackState({ playbackState: 'none' }).catch(failed);
    },
  };
}
