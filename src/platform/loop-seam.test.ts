/*
 * Drives `createLoopSeam` with fake audio elements and a hand-moved clock, and records the volume
 * of both elements every 10 ms. The cases cover a full crossfade, a pause in the middle of one, a
 * join that comes too late, and a device that ignores volume changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEAM_FADE_MS, SEAM_HOLD_MS, SEAM_MARGIN_MS, createLoopSeam } from './loop-seam';

/** An element that plays on the test's clock: its time runs while it is not paused. */
class Element {
  src = '';
  preload = '';
  paused = true;
  loop = true;
  duration = 125;
  currentTime = 0;
  /**
   * The join goes ahead only from a `readyState` of 3 up, so the fake always counts as loaded.
   */
  readyState = 4;
  constructor(private fixedVolume: number | null = null) {}
  private level = 1;
  get volume() {
    // A fixed volume wins over whatever was set, as on a system that keeps elements at full
    // volume.
    return this.fixedVolume ?? this.level;
  }
  set volume(v: number) {
    this.level = v;
  }
  load() {}
  removeAttribute() {
    this.src = '';
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

let clock = 0;
let track: Element;
let spares: Element[];
beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  track = new Element();
  spares = [];
});
afterEach(() => vi.useRealTimers());

function seam(spareVolume: number | null = null) {
  const s = createLoopSeam(
    track as unknown as HTMLAudioElement,
    'rain.mp3',
    () => {
      const e = new Element(spareVolume);
      spares.push(e);
      return e as unknown as HTMLAudioElement;
    },
    () => clock,
  );
  // Differs from the element's default of 1, so a volume put back wrongly would show.
  s.setVolume(0.8);
  void track.play();
  return s;
}

/** Runs `ms` of playing, a report every 200 ms as the player sends them; returns the volumes. */
async function playFor(s: ReturnType<typeof seam>, ms: number) {
  const heard: [number, number][] = [];
  for (let t = 0; t < ms; t += 10) {
    // Moves before the timers run, so a crossfade step due now reads the new time.
    clock += 10;
    // The remainder plays the part of the element's own loop: past 125 s the time starts again
    // near 0.
    if (!track.paused) track.currentTime = (track.currentTime + 0.01) % track.duration;
    const spare = spares[0];
    if (spare && !spare.paused) spare.currentTime += 0.01;
    if (t % 200 === 0) s.check();
    await vi.advanceTimersByTimeAsync(10);
    // A paused element keeps its last volume but is not heard, so it counts as 0.
    heard.push([track.volume, spare?.paused === false ? spare.volume : 0]);
  }
  return heard;
}

describe('the join of a looping track', () => {
  it('fades into a second element before the end, holds it over the restart, and fades back', async () => {
    const s = seam();
    // With 4 s left, the first check only loads the second element. It starts about 2 s before the
    // end, the fade begins about 530 ms before it, and all is over well within the 6 s.
    track.currentTime = 121;
    const heard = await playFor(s, 6_000);
    expect(spares).toHaveLength(1);
    expect(spares[0].src).toBe('rain.mp3');
    // Power stays that of the listener's volume: cos² + sin² of the crossfade.
    for (const [a, b] of heard) expect(Math.hypot(a, b)).toBeCloseTo(0.8, 1);
    const silentTrack = heard.filter(([a]) => a === 0).length * 10;
    // Samples are 10 ms apart, hence the 20 ms of slack on either side.
    expect(silentTrack).toBeGreaterThanOrEqual(SEAM_HOLD_MS - 20);
    expect(silentTrack).toBeLessThanOrEqual(SEAM_HOLD_MS + 20);
    // The track is silent from shortly before its end until after it has started again.
    const endAt = (125 - 121) * 1000;
    const firstSilent = heard.findIndex(([a]) => a === 0) * 10;
    expect(firstSilent).toBeGreaterThan(endAt - SEAM_MARGIN_MS - SEAM_FADE_MS);
    expect(firstSilent).toBeLessThanOrEqual(endAt - SEAM_MARGIN_MS + 20);
    expect(heard.at(-1)).toEqual([0.8, 0]);
    expect(spares[0].paused).toBe(true);
  });

  it('a pause in the crossfade gives the track back its volume and stops the second element', async () => {
    const s = seam();
    // The join comes after roughly 2.47 s, so 2.8 s ends about 330 ms into the 500 ms fade.
    track.currentTime = 122;
    await playFor(s, 2_800);
    expect(track.volume).toBeLessThan(0.8);
    track.pause();
    s.cancel();
    expect([track.volume, spares[0].paused]).toEqual([0.8, true]);
  });

  it('a join timed too late, the track already started again, is left to its own loop', async () => {
    const s = seam();
    // 1.5 s from the end the second element starts at once, and the join is set for about a second
    // later, after these 200 ms.
    track.currentTime = 123.5;
    await playFor(s, 200);
    expect(spares[0].paused).toBe(false);
    // The phone held the timers back: the track is past its join before the crossfade begins.
    track.currentTime = 0.5;
    // When the timer fires, over 120 s are left, more than `SEAM_WARM_MS`, so the join cancels
    // itself.
    const heard = await playFor(s, 2_000);
    expect(heard.every(([a, b]) => a === 0.8 && b === 0)).toBe(true);
    expect(spares[0].paused).toBe(true);
  });

  it('where an element keeps its full volume, the track loops on its own', async () => {
    // The second element reports 1 after being set to 0, which makes the seam drop it before it
    // plays.
    const s = seam(1);
    track.currentTime = 122;
    const heard = await playFor(s, 4_000);
    expect(heard.every(([a, b]) => a === 0.8 && b === 0)).toBe(true);
    // An empty `src` shows that the element was released, not merely paused.
    expect(spares.every((e) => e.src === '')).toBe(true);
  });
});
