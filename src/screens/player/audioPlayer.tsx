import { IonContent } from '@ionic/react';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { AudioPlayerState } from '../../audio/audio';
import type { PageProps } from '../../navigation/page-params';
import { pop } from '../../navigation/stack';
import { useThemeColor } from '../../platform/appearance';
import { DownloadButton } from '../downloads';
import { FavouriteButton, useRecordOpened } from '../library';
import { clockInWords, positionInWords } from '../../util/spoken-time';
import { mediaAddress } from '../../content/media';
import './audioPlayer.css';
import { completedShare, sliderRange, transformMilliseconds, type RingData } from './player-rules';
import { SleepTimerControl } from './sleep-timer-control';
import { ParticleAnimation } from './song/particle-animation';
import { useAudioPlayerDemo } from './use-audio-player-demo';

/** The ring is drawn on a 300-unit square and scaled to the room the screen has. */
const CHART_SIZE = 300;

/** The player screen of one track: title, progress ring, controls, over the particle network. */
export function AudioPlayerDemo(props: PageProps<'AudioPlayerDemo'>) {
  const { url, audioName, trackKey, category, audioFile, picture } = props;
  const looping = props.loop === true;
  const track =
    trackKey && audioFile
      ? { trackKey, audioName, audioFile, category: category ?? '', looping }
      : undefined;
  const artwork = picture ? mediaAddress(picture) : null;
  const { view, startOverShown, onPlay, onPause, onSeek, onStartOver, setVolume } =
    useAudioPlayerDemo(url, audioName, track, { looping, artwork });
  useRecordOpened(track);
  const screenSize = useWindowSize();
  const background = useThemeColor('--calmora-player-bg');
  const dots = useThemeColor('--calmora-particle');
  const slider = sliderRange(view.duration, view.position);

  return (
    <IonContent className="audio-player" scrollY={false}>
      <div className="audio-player-layers">
        <ParticleAnimation screenSize={screenSize} bgColor={background} dotColor={dots} />
        <div className="audio-player-screen">
          <div className="audio-player-top">
            <button
              type="button"
              className="audio-player-back"
              aria-label="Back"
              onClick={() => void pop()}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path
                  d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
                  fill="currentColor"
                />
              </svg>
            </button>
            <DownloadButton url={url} title={audioName} className="audio-player-download" />
          </div>
          <h1 className="audio-player-title">
            <span>{audioName}</span>
          </h1>
          <div className="audio-player-column">
            <Ring data={view.ring} text={view.timeText} size={CHART_SIZE} />
            <div className="audio-player-controls">
              <div className="audio-player-slot">
                <ControlSlot
                  state={
                    view.stalled || view.waitingForMedia
                      ? AudioPlayerState.LOADING
                      : view.playerState
                  }
                  buffering={view.buffering}
                  onPlay={onPlay}
                  onPause={onPause}
                />
              </div>
              {!looping && (
                <>
                  <SeekSlider max={slider.max} value={slider.value} onSeek={onSeek} />
                  <span className="audio-player-duration">
                    {transformMilliseconds(view.duration)}
                  </span>
                </>
              )}
            </div>
          </div>
          <div className="audio-player-extras">
            {track && <FavouriteButton track={track} labelled />}
            {startOverShown && (
              <button type="button" className="audio-player-start-over" onClick={onStartOver}>
                Start over
              </button>
            )}
            <SleepTimerControl
              target={{
                setVolume,
                pause: onPause,
                trackLeftMs: () =>
                  view.duration > 0 ? Math.max(0, view.duration - view.position) : null,
              }}
              looping={looping}
            />
          </div>
        </div>
      </div>
    </IonContent>
  );
}

function useWindowSize() {
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The position slider. While a finger holds it, and until the player reports a new position
 * after a seek, it shows where the user put it rather than the last reported position (a
 * paused player reports none), so the knob never jumps back.
 */
const SeekSlider = memo(PositionSlider, knobStaysPut);

interface SliderProps {
  max: number;
  value: number;
  onSeek: (value: number) => void;
}

/**
 * Whether a new position would leave the knob within one device pixel of where it is drawn:
 * a long track's position moves it less than that between reports, and redrawing the slider
 * for a change nobody can see costs a frame. The knob is drawn again once it moves a pixel,
 * and always at either end.
 */
function knobStaysPut(drawn: SliderProps, next: SliderProps): boolean {
  if (drawn.max !== next.max || drawn.onSeek !== next.onSeek) return false;
  if (drawn.value === next.value) return true;
  if (next.value === 0 || next.value === next.max) return false;
  // The slider is never wider than the window.
  const pixel = next.max / (window.innerWidth * window.devicePixelRatio);
  return Math.abs(next.value - drawn.value) < pixel;
}

function PositionSlider(props: SliderProps) {
  const [held, setHeld] = useState<{ value: number; dragging: boolean; from: number } | null>(null);
  const shown = held && (held.dragging || held.from === props.value) ? held.value : props.value;
  const release = () => setHeld((h) => h && { ...h, dragging: false });
  return (
    <input
      className="audio-player-slider"
      type="range"
      aria-label="Position"
      aria-valuetext={positionInWords(shown, props.max)}
      min={0}
      max={props.max}
      step="any"
      value={shown}
      style={{ '--fill': `${props.max > 0 ? (shown / props.max) * 100 : 0}%` } as CSSProperties}
      onChange={(e) => {
        const value = Number(e.currentTarget.value);
        if (held?.dragging && value === held.value) return;
        setHeld({ value, dragging: true, from: held?.dragging ? held.from : props.value });
        props.onSeek(value);
      }}
      onPointerUp={release}
      onTouchEnd={release}
      onKeyUp={release}
      onBlur={release}
    />
  );
}

function ControlSlot(props: {
  state: AudioPlayerState;
  buffering: number;
  onPlay: () => void;
  onPause: () => void;
}) {
  switch (props.state) {
    case AudioPlayerState.LOADING:
      return (
        <div className="audio-player-spinner" role="progressbar" aria-label="Buffering">
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <circle
              cx="12"
              cy="12"
              r="10"
              fill="none"
              stroke="currentColor"
              strokeWidth="4"
              strokeDasharray="44 100"
            />
          </svg>
          <span>{props.buffering}%</span>
        </div>
      );
    case AudioPlayerState.PLAYING:
      return <IconButton label="Pause" path={PAUSE_ICON} onClick={props.onPause} />;
    case AudioPlayerState.READY:
      return null;
    case AudioPlayerState.PAUSED:
    case AudioPlayerState.STOPPED:
      return <IconButton label="Play" path={PLAY_ICON} onClick={props.onPlay} />;
  }
}

/**
 * The progress ring: blue for the elapsed share, white for the rest; arcs glide between data.
 * The blue arc is two half rings, each turning behind the edge of its half of the ring: a
 * turn glides on the compositor, so the page itself is drawn once a second, not at every
 * frame of the glide.
 */
function Ring({ data, text, size }: { data: RingData; text: string; size: number }) {
  const stroke = 28;
  const r = (size - stroke) / 2;
  const c = size / 2;
  const share = completedShare(data);
  const degrees = share * 360;
  // Each half starts turned away behind its edge, and turns into view as the share grows.
  const halves = [
    {
      side: 'right',
      turn: Math.min(degrees, 180) - 180,
      arc: `M${c} ${c - r}A${r} ${r} 0 0 1 ${c} ${c + r}`,
    },
    {
      side: 'left',
      turn: Math.max(degrees - 180, 0) - 180,
      arc: `M${c} ${c + r}A${r} ${r} 0 0 1 ${c} ${c - r}`,
    },
  ];
  return (
    <div className="audio-player-ring" role="img" aria-label={`Elapsed ${clockInWords(text)}`}>
      <svg viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className="audio-player-ring-track"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          strokeWidth={stroke}
        />
      </svg>
      <div className="audio-player-ring-completed" data-share={share.toFixed(4)} aria-hidden="true">
        {halves.map(({ side, turn, arc }) => (
          <div key={side} className={`audio-player-ring-half audio-player-ring-${side}`}>
            <div className="audio-player-ring-arc" style={{ transform: `rotate(${turn}deg)` }}>
              <svg viewBox={`0 0 ${size} ${size}`}>
                <path d={arc} fill="none" strokeWidth={stroke} />
              </svg>
            </div>
          </div>
        ))}
      </div>
      <span className="audio-player-time">{text}</span>
    </div>
  );
}

const PAUSE_ICON = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';
const PLAY_ICON = 'M8 5v14l11-7z';

function IconButton({
  label,
  path,
  onClick,
}: {
  label: string;
  path: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="audio-player-icon" aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
        <path d={path} fill="currentColor" />
      </svg>
    </button>
  );
}
