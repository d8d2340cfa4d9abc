export interface WavePoint {
  x: number;
  y: number;
}

/**
 * The outline of the invite strip's wave for clock value `v` (0 to 1): one point per unit
 * from x = −2 to x = width + 2 + `xOffset`, a sine of amplitude 20 and wavelength 360
 * around the baseline 50 + `yOffset`, travelling right by one wavelength per period.
 */
export function wavePoints(
  v: number,
  width: number,
  xOffset: number,
  yOffset: number,
): WavePoint[] {
  const points: WavePoint[] = [];
  const last = Math.trunc(width) + 2;
  for (let i = -2 - xOffset; i <= last; i++) {
    const degrees = (((360 * v - i) % 360) + 360) % 360;
    points.push({ x: i + xOffset, y: 20 * Math.sin((degrees * Math.PI) / 180) + 50 + yOffset });
  }
  return points;
}

/** The clip of the strip: the wave, then down the right edge, along the bottom, and closed. */
export function wavePath(points: readonly WavePoint[], width: number, height: number): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  const line = rest.map((p) => `L${p.x} ${p.y.toFixed(2)}`).join('');
  return `M${first.x} ${first.y.toFixed(2)}${line}L${width} ${height}L0 ${height}Z`;
}
