/**
 * The request's range in a form Workbox slices as HTTP means it. A range that runs past the
 * end stops at the last byte, one that starts past it cannot be met (Workbox refuses the one
 * and answers the other with an empty part), and a range of another form, or of several
 * parts, is answered with the whole file.
 */
export function fittedRange(
  range: string | null,
  size: number,
): string | 'whole' | 'unsatisfiable' {
  const parts = range && /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!parts || parts[1] + parts[2] === '') return 'whole';
  const [, start, end] = parts;
  if (start === '') {
    const suffix = Math.min(Number(end), size);
    return suffix > 0 ? `bytes=-${suffix}` : 'unsatisfiable';
  }
  if (Number(start) >= size || (end !== '' && Number(end) < Number(start))) return 'unsatisfiable';
  return end === '' ? `bytes=${start}-` : `bytes=${start}-${Math.min(Number(end), size - 1)}`;
}
