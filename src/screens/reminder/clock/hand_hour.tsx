/*
 * Draws the hour hand as a stroke from half the radius above the centre to a tenth below, which
 * Hand then turns.
 */
import { Hand } from './hand';
import { hourHandAngle } from './hand-angles';

export function HourHandPainter({
  width,
  hours,
  minutes,
}: {
  width: number;
  hours: number;
  minutes: number;
}) {
  return (
    <Hand width={width} angle={hourHandAngle(hours, minutes)} className="hand-hour">
      {(r) => (
        <path
          d={`M0 ${-0.5 * r} L0 ${0.1 * r}`}
          fill="none"
          strokeWidth={6}
          strokeLinecap="round"
        />
      )}
    </Hand>
  );
}
