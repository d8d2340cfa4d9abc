import { playerUrl } from '../../content/media';
import { pushPage } from '../../navigation/pages';
import { useContinueTrack } from './use-continue-track';

/** "12 min left"; a track always has at least a minute shown while it can be continued. */
export function timeLeftText(positionMs: number, durationMs: number): string {
  return `${Math.max(1, Math.ceil((durationMs - positionMs) / 60_000))} min left`;
}

/** The home screen's "Continue" card: where the user left their last unfinished track. */
export function ContinueCard() {
  const latest = useContinueTrack();
  if (!latest) return null;
  const open = () =>
    void pushPage('AudioPlayerDemo', {
      url: playerUrl(latest.audioFile),
      audioName: latest.audioName,
      trackKey: latest.trackKey,
      category: latest.category,
      audioFile: latest.audioFile,
    });
  return (
    <section className="home-block">
      <h2 className="home-heading">Continue</h2>
      <button type="button" className="home-continue" onClick={open}>
        <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
          <circle cx="12" cy="12" r="11" style={{ fill: 'var(--calmora-on-brand)' }} />
          <path d="M10 8v8l6-4z" fill="currentColor" />
        </svg>
        <span className="home-continue-text">
          <span className="home-continue-name">{latest.audioName}</span>
          <span className="home-continue-left">
            {timeLeftText(latest.positionMs, latest.durationMs)}
          </span>
        </span>
      </button>
    </section>
  );
}
