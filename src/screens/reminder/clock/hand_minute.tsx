/*
 * Draws the minute hand as a stroke from 0.6 of the radius above the centre to 0.1 below; the
 * seconds move its angle on between minutes, and shadowId picks its filter.
 */
import { Hand } from './hand';
import { minuteHandAngle } from './hand-angles';

export function MinuteHandPainter({
  width,
  minutes,
  seconds,
  shadowId,
}: {
  width: number;
  minutes: number;
  seconds: number;
  /** Id of the clock's drop-shadow filter. */
  shadowId: string;
}) {
  return (
    <Hand width={width} angle={minuteHandAngle(minutes, seconds)} className="hand-minute">
      {(r) => (
        <path
          d={`M0 ${-0.6 * r} L0 ${0.1 * r} Z`}
          fill="none"
          strokeWidth={5}
          strokeLinecap="round"
          strokeLinejoin="round"
          filter={`url(#${shadowId})`}
        />
      )}
    </Hand>
  );
}
