/**
 * The system's media controls (lock screen, notification shade, the browser's media hub)
 * through the Media Session API, which phones' WebViews and desktop browsers provide.
 */
export interface MediaSessionControls {
  onPlay: () => void;
  onPause: () => void;
  /** Position in milliseconds. */
  onSeek: (positionMs: number) => void;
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
  set('seekto', (details) => {
    if (details.seekTime !== undefined) controls.onSeek(details.seekTime * 1000);
  });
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
