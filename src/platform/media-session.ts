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

export interface MediaSessionHandle {
  update(playing: boolean, positionMs: number, durationMs: number): void;
  clear(): void;
}

const noSession: MediaSessionHandle = { update: () => undefined, clear: () => undefined };

/** Shows `title` in the system's media controls, wired to `controls`, until `clear`. */
export function startMediaSession(
  title: string,
  controls: MediaSessionControls,
): MediaSessionHandle {
  if (Capacitor.isNativePlatform()) return startNativeSession(title, controls);
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session || typeof MediaMetadata === 'undefined') return noSession;
  session.metadata = new MediaMetadata({
    title,
    artist: 'Calmora',
    artwork: [{ src: 'asset/img/icon-512.png', sizes: '512x512', type: 'image/png' }],
  });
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
  set(
    'seekto',
    seek
      ? (details) => {
          if (details.seekTime !== undefined) seek(details.seekTime * 1000);
        }
      : null,
  );
  let cleared = false;
  return {
    update(playing, positionMs, durationMs) {
      if (cleared) return;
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
      set('play', null);
      set('pause', null);
      set('seekto', null);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}

const ACTIONS = ['play', 'pause', 'seekto'] as const;

function startNativeSession(title: string, controls: MediaSessionControls): MediaSessionHandle {
  const failed = (e: unknown) => logError(e, 'media controls');
  void MediaSession.setMetadata({
    title,
    artist: 'Calmora',
    artwork: [{ src: 'asset/img/icon-512.png', sizes: '512x512', type: 'image/png' }],
  }).catch(failed);
  void MediaSession.setActionHandler({ action: 'play' }, () => controls.onPlay()).catch(failed);
  void MediaSession.setActionHandler({ action: 'pause' }, () => controls.onPause()).catch(failed);
  const seek = controls.onSeek;
  if (seek) {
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
