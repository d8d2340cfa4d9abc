import { twoDigits, truncate } from '../../util/math';

/** Reports further apart than this are a seek, not playing. */
const MAX_STEP_MS = 3_000;

/**
 * How far a report moved on from the last one while playing: the step, also across the
 * join of a track that loops (from near its end to near its start); 0 for a seek.
 */
export function playedStep(last: number, p: number, durationMs: number, looping: boolean): number {
  const step = p - last;
  if (step > 0 && step < MAX_STEP_MS) return step;
  const wrapped = p + durationMs - last;
  return looping && durationMs > 0 && step < 0 && wrapped > 0 && wrapped < MAX_STEP_MS
    ? wrapped
    : 0;
}

/**
 * The time shown for a track that loops: how long it has played in this opening, across its
 * joins, since a loop has no end to count towards. A seek adds nothing.
 */
export function loopElapsed(): (positionMs: number, durationMs: number) => number {
  let last: number | null = null;
  let total = 0;
  return (p, durationMs) => {
    if (last !== null) total += playedStep(last, p, durationMs, true);
    last = p;
    return total;
  };
}

/** "05 : 07" under an hour, "1 : 05 : 07" from the hour on. */
export function loopTimeText(ms: number): string {
  const seconds = truncate(ms / 1000);
  const hours = truncate(seconds / 3600);
  const rest = `${twoDigits(truncate(seconds / 60) % 60)} : ${twoDigits(seconds % 60)}`;
  return hours > 0 ? `${hours} : ${rest}` : rest;
}
