/** A shadow's blur radius as the SVG standard deviation that draws it (radius / √3 + ½). */
export const blurSigma = (radius: number) => radius * 0.57735 + 0.5;

/**
 * The face: a pale disc with a soft shadow to its right, centred in the clock's square of
 * side `side`, inset 10 and three quarters of what is left.
 */
export function ClockFace({ side, shadowId }: { side: number; shadowId: string }) {
  const c = side / 2;
  const r = (0.75 * (side - 20)) / 2;
  return (
    <g className="clock-face">
      <circle
        cx={c + 8}
        cy={c}
        r={r + 1}
        className="clock-face-shadow"
        filter={`url(#${shadowId})`}
      />
      <circle cx={c} cy={c} r={r} className="clock-face-disc" />
    </g>
  );
}
