import type { ReactNode } from 'react';

/** One hand in a square of side `width`: turned clockwise by `angle` radians about the centre. */
export function Hand({
  width,
  angle,
  className,
  children,
}: {
  width: number;
  angle: number;
  className: string;
  children: (r: number) => ReactNode;
}) {
  const r = width / 2;
  const degrees = (angle * 180) / Math.PI;
  return (
    <g className={className} transform={`translate(${r} ${r}) rotate(${degrees})`}>
      {children(r)}
    </g>
  );
}
