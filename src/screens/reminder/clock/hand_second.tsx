import { memo } from 'react';
import { Hand } from './hand';
import { secondHandAngle } from './hand-angles';

/** The second hand with its centre dot; redrawn only when the second changes. */
export const SecondHandPainter = memo(function SecondHandPainter({
  width,
  seconds,
}: {
  width: number;
  seconds: number;
}) {
  return (
    <Hand width={width} angle={secondHandAngle(seconds)} className="hand-second">
      {(r) => (
        <>
          <path
            d={`M0 ${-0.93 * r} L0 ${0.1 * r}`}
            fill="none"
            strokeWidth={4}
            strokeLinecap="round"
          />
          <circle r={5} />
        </>
      )}
    </Hand>
  );
});
