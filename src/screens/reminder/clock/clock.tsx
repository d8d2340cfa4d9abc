import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { ClockDialPainter } from './clock_dial_painter';
import { blurSigma, ClockFace } from './clock_face';
import { ClockHands } from './clock_hands';
import './clock.css';

export interface ClockProps {
  /** Colour of the outer disc's soft shadow (a CSS colour, the theme's). */
  circleColor: string;
  /** Colour of the outer disc's sharp shadow (a CSS colour, the theme's). */
  shadowColor: string;
  /** Milliseconds between time updates. */
  updateDuration: number;
}

/** A live analogue clock of the device's local time, as wide as its container and square. */
export function Clock({ circleColor, shadowColor, updateDuration }: ClockProps) {
  const [dateTime, setDateTime] = useState(() => Clock.getSystemTime());
  const [box, side] = useSide();
  const ids = useIds();

  useEffect(() => {
    const setTime = () => setDateTime(Clock.getSystemTime());
    const timer = setInterval(setTime, updateDuration);
    return () => clearInterval(timer);
  }, [updateDuration]);

  return (
    <div className="clock" ref={box}>
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} role="img" aria-label="Clock">
        <defs>
          <filter id={ids.soft}>
            <feGaussianBlur stdDeviation={blurSigma(10)} />
          </filter>
          <filter id={ids.face} x="-30%" y="-30%" width="160%" height="160%">
            <feGaussianBlur stdDeviation={blurSigma(13)} />
          </filter>
          <filter
            id={ids.hand}
            filterUnits="userSpaceOnUse"
            x={-side}
            y={-side}
            width={2 * side}
            height={2 * side}
          >
            <feDropShadow
              className="clock-hand-drop"
              dx={0}
              dy={2}
              stdDeviation={2}
              floodOpacity={0.35}
            />
          </filter>
        </defs>
        {buildClockCircle(side, circleColor, shadowColor, ids, dateTime)}
      </svg>
    </div>
  );
}

/** The device's current local date and time. */
Clock.getSystemTime = (): Date => new Date();

interface FilterIds {
  soft: string;
  face: string;
  hand: string;
}

/** The clock's layers, all about the centre of the square of side `side`. */
function buildClockCircle(
  side: number,
  circleColor: string,
  shadowColor: string,
  ids: FilterIds,
  dateTime: Date,
) {
  const c = side / 2;
  return (
    <>
      <circle cx={c} cy={c + 5} r={c} style={{ fill: shadowColor }} />
      <circle
        cx={c}
        cy={c + 5}
        r={c - 8}
        style={{ fill: circleColor }}
        filter={`url(#${ids.soft})`}
      />
      <ClockFace side={side} shadowId={ids.face} />
      <g transform="translate(25 25)">
        <ClockDialPainter width={side - 50} />
      </g>
      <g transform="translate(20 20)">
        <ClockHands dateTime={dateTime} width={side - 40} shadowId={ids.hand} />
      </g>
    </>
  );
}

function useIds(): FilterIds {
  const base = useId().replace(/[^a-zA-Z0-9]/g, '');
  return { soft: `clock-soft-${base}`, face: `clock-face-${base}`, hand: `clock-hand-${base}` };
}

const FALLBACK_SIDE = 300;

/** The width of the clock's box, followed as it changes. */
function useSide() {
  const box = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(FALLBACK_SIDE);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const width = Math.floor(el.clientWidth);
      if (width > 0) setSide(width);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [box, side] as const;
}
