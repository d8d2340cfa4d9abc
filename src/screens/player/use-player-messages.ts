import { useEffect } from 'react';
import { errorCodeText, type Audio } from '../../audio/audio';
import { log } from '../../platform/log';
import { showMessage } from '../../util/messages';

/** The message of a track that cannot be fetched or decoded. */
export const CANNOT_PLAY = 'This track cannot be played right now.';

/** Says so when the track cannot be played; `onFailed` runs first (a later Play tries again). */
export function usePlayerMessages(audio: Audio, onFailed: () => void) {
  useEffect(() => {
    const listener = audio.onPlayerError.listen((e) => {
      log(`onPlayerError: ${errorCodeText(e.code)} ${e.message}`);
      onFailed();
      showMessage(CANNOT_PLAY, 3000);
    });
    return () => listener.cancel();
  }, [audio, onFailed]);
}
