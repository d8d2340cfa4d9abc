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
