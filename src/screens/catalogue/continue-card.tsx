/*
 * Offers the user's last unfinished track for resuming, or draws nothing when there is none.
 * `useContinueTrack` supplies a saved place paired with its catalogue track; one button opens the
 * player from the two, the other deletes the place. The card keeps no state of its own, so after a
 * dismissal it changes only when the hook returns something else.
 */
import { backend } from '../../backend';
import { listeningChanged, trackKey } from '../../backend/listening';
import { playerUrl } from '../../content/media';
import { pushPage } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';
import { useContinueTrack } from './use-continue-track';

/** "12 min left"; a track always has at least a minute shown while it can be continued. */
export function timeLeftText(positionMs: number, durationMs: number): string {
  // Rounds up, so 580_000 ms left (9.67 minutes) reads as 10. The floor of 1 also covers a
  // position at or past the end, where the remainder is zero or negative.
  return `${Math.max(1, Math.ceil((durationMs - positionMs) / 60_000))} min left`;
}

/** The home screen's "Continue" card: where the user left their last unfinished track. */
export function ContinueCard() {
  const latest = useContinueTrack();
  // Nothing is drawn, heading included, so the home screen keeps no empty block.
  if (!latest) return null;
  const { position, track } = latest;
  const audioFile = position.audioFile;
  // Name and picture come from the catalogue, file and category from the saved place. The position
  // itself is not passed to the player.
  const open = () =>
    void pushPage('AudioPlayerDemo', {
      url: playerUrl(audioFile),
      audioName: track.audioName,
      trackKey: trackKey(audioFile),
      category: position.category,
      audioFile,
      picture: track.audioCoverImage,
    });
  // `listeningChanged` runs only once the store has deleted the place. The second handler catches
  // a failed deletion alone; the card then stays, and the user is told why.
  const dismiss = () => {
    backend()
      .listening.deletePosition(position.trackKey)
      .then(listeningChanged, (e: unknown) => {
        logError(e, 'dismissing where you left off');
        showMessage(`The card could not be dismissed. ${errorText(e)}`, 3000);
      });
  };
  return (
    <section className="home-block">
      <h2 className="home-heading">Continue</h2>
      <div className="home-continue-row">
        <button type="button" className="home-continue" onClick={open}>
          <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
            <circle cx="12" cy="12" r="11" style={{ fill: 'var(--calmora-on-brand)' }} />
            <path d="M10 8v8l6-4z" fill="currentColor" />
          </svg>
          <span className="home-continue-text">
            <span className="home-continue-name">{track.audioName}</span>
            <span className="home-continue-left">
              {timeLeftText(position.positionMs, position.durationMs)}
            </span>
          </span>
        </button>
        <button
          type="button"
          className="home-continue-dismiss"
          aria-label={`Dismiss ${track.audioName}`}
          onClick={dismiss}
        >
          Dismiss
        </button>
      </div>
    </section>
  );
}
