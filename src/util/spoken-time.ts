/** A length of time as a screen reader says it: "1 minute 5 seconds", "2 hours", "0 seconds". */
export function durationInWords(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const parts: [number, string][] = [
    [Math.floor(total / 3600), 'hour'],
    [Math.floor((total % 3600) / 60), 'minute'],
    [total % 60, 'second'],
  ];
  const words = parts
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n} ${unit}${n === 1 ? '' : 's'}`);
  return words.length > 0 ? words.join(' ') : '0 seconds';
}

/** Where playback stands, in words: "1 minute 5 seconds of 10 minutes". */
export function positionInWords(positionMs: number, durationMs: number): string {
  return `${durationInWords(positionMs)} of ${durationInWords(durationMs)}`;
}

/** A clock text as a screen reader says it: "01:05" is "1 minute 5 seconds". */
export function clockInWords(text: string): string {
  const parts = text.split(':').map((p) => Number(p.trim()));
  if (parts.length < 2 || parts.some((n) => !Number.isFinite(n))) return text;
  const seconds = parts.reduce((total, n) => total * 60 + n, 0);
  return durationInWords(seconds * 1000);
}
