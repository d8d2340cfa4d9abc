/**
 * The join of a looping track. An element's own loop goes silent for a few milliseconds when
 * it starts again (Chromium: about 20 ms on an MP3, 9 ms on a WAV), which a soundscape makes
 * audible as a tick. So a second element of the same track plays under the join: the track
 * fades into it just before its end, stays silent while it starts again, and fades back. The
 * two play different moments of the same rain or sea, so the crossfade keeps the level.
 */
// Long enough that a timer held back by a busy phone still starts it before the end.
export const SEAM_FADE_MS = 500;
/** Silence of the track around its restart, covered by the second element alone. */
export const SEAM_HOLD_MS = 150;
/** The fade ends this long before the end, so the restart falls in the hold. */
export const SEAM_MARGIN_MS = 30;
/** The second element (loaded as soon as the track plays) starts unheard this long before
 * the join, so that it sounds by then. */
export const SEAM_WARM_MS = 2_000;
const STEP_MS = 10;

export interface LoopSeam {
  /** Called as the track plays (every position report): prepares and times the next join. */
  check(): void;
  /** The listener's volume, 0..1, which the crossfade scales. */
  setVolume(volume: number): void;
  /** A pause, a seek or the end of looping: the track plays on alone at its volume. */
  cancel(): void;
  /** Drops the second element and its download. */
  release(): void;
}

export function createLoopSeam(
  track: HTMLAudioElement,
  url: string,
  createElement: () => HTMLAudioElement,
  now: () => number = () => performance.now(),
): LoopSeam {
  let volume = track.volume;
  let spare: HTMLAudioElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ramp: ReturnType<typeof setInterval> | null = null;
  let usable = true;

  const gains = (mine: number) => {
    track.volume = volume * mine;
    if (spare) spare.volume = volume * Math.sqrt(Math.max(0, 1 - mine * mine));
  };
  const leftMs = () => (track.duration - track.currentTime) * 1000;

  const stopSpare = () => {
    if (timer !== null) clearTimeout(timer);
    if (ramp !== null) clearInterval(ramp);
    timer = ramp = null;
    spare?.pause();
  };

  const join = () => {
    timer = null;
    // The second element must already sound; without it the track's own loop has to do. So
    // it does when this comes too late (a phone holding back its timers) and the track has
    // started again already.
    const left = leftMs();
    if (!spare || track.paused || spare.paused || spare.readyState < 3 || left > SEAM_WARM_MS) {
      cancel();
      return;
    }
    const out = Math.max(STEP_MS, left - SEAM_MARGIN_MS);
    const began = now();
    ramp = setInterval(() => {
      const t = now() - began;
      if (t >= out + SEAM_HOLD_MS + SEAM_FADE_MS) {
        cancel();
        return;
      }
      const back = t - out - SEAM_HOLD_MS;
      gains(
        t < out
          ? Math.cos(((Math.PI / 2) * t) / out)
          : back < 0
            ? 0
            : Math.sin(((Math.PI / 2) * back) / SEAM_FADE_MS),
      );
    }, STEP_MS);
  };

  const loadSpare = (): HTMLAudioElement => {
    if (spare) return spare;
    spare = createElement();
    spare.preload = 'auto';
    spare.src = url;
    spare.load();
    return spare;
  };

  const warmSpare = () => {
    const next = loadSpare();
    next.volume = 0;
    // A system that keeps every element at full volume (iOS) would play both at once.
    if (next.volume !== 0) {
      usable = false;
      release();
      return;
    }
    next.currentTime = 0;
    next.play().catch(() => undefined);
  };

  function cancel() {
    stopSpare();
    track.volume = volume;
  }

  function release() {
    cancel();
    if (!spare) return;
    spare.removeAttribute('src');
    spare.load();
    spare = null;
  }

  return {
    check() {
      if (!usable || !track.loop || track.paused || timer !== null || ramp !== null) return;
      const duration = track.duration;
      if (!Number.isFinite(duration) || duration * 1000 < 2 * SEAM_WARM_MS) return;
      loadSpare();
      const left = leftMs();
      if (left > SEAM_WARM_MS || left < SEAM_FADE_MS + SEAM_MARGIN_MS) return;
      if (spare?.paused !== false) warmSpare();
      if (usable) timer = setTimeout(join, left - SEAM_FADE_MS - SEAM_MARGIN_MS);
    },
    setVolume(v) {
      volume = v;
      if (ramp === null) track.volume = v;
    },
    cancel,
    release,
  };
}
