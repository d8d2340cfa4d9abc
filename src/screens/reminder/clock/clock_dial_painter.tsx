import { memo } from 'react';

const TICKS = Array.from({ length: 60 }, (_, i) => i);

/**
 * The dial: sixty white ticks of length 8, the first at 12 o'clock, drawn into a square of
 * side `width`. Memoised, so it is drawn once and not again on the clock's every tick.
 */
export const ClockDialPainter = memo(function ClockDialPainter({ width }: { width: number }) {
  const r = width / 2;
  return (
    <g className="clock-dial" transform={`translate(${r} ${r})`} strokeWidth={3}>
      {TICKS.map((i) => (
        <line key={i} x1={0} y1={-r} x2={0} y2={-r + 8} transform={`rotate(${i * 6})`} />
      ))}
    </g>
  );
});
