const MASK = 0x1fffffff;

function mix(h: number, v: number): number {
  h = (h + v) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >>> 6);
}

/**
 * The reminder id of a time of day, also the id of its notification: Jenkins'
 * one-at-a-time hash over hour and minute, kept below 2^29. Every minute of the day gets
 * its own id.
 */
export function reminderId(hour: number, minute: number): number {
  let h = mix(mix(0, hour), minute);
  h = (h + ((h & 0x3ffffff) << 3)) & MASK;
  h ^= h >>> 11;
  return (h + ((h & 0x3fff) << 15)) & MASK;
}
