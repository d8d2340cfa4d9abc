import { useEffect, useRef } from 'react';
import { errorCodeText, type Audio } from '../../audio/audio';
import { log } from '../../platform/log';
import { showMessage } from '../../util/messages';

/** The message of a track that cannot be fetched or decoded. */
export const CANNOT_PLAY = 'This track cannot be played right now.';

/**
 * Says so when the track cannot be played; `onFailed` runs first (a later Play tries again).
 * A track that fails for want of a network (`offline` resolves true) is `onOffline`'s to
 * tell instead.
 */
export function usePlayerMessages(
  audio: Audio,
  onFailed: () => void,
  offline: () => Promise<boolean>,
  onOffline: () => void,
) {
  const latest = useRef({ offline, onOffline });
  useEffect(() => {
    latest.current = { offline, onOffline };
  });
  useEffect(() => {
    let live = true;
    const listener = audio.onPlayerError.listen((e) => {
      log(`onPlayerError: ${errorCodeText(e.code)} ${e.message}`);
      onFailed();
      void latest.current.offline().then((none) => {
        if (!live) return;
        if (none) latest.current.onOffline();
        else showMessage(CANNOT_PLAY, 3000);
      });
    });
    return () => {
      live = false;
      listener.cancel();
    };
  }, [audio, onFailed]);
}
