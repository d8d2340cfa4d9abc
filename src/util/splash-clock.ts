/**
 * When the splash first appeared, on the page's clock. index.html paints the splash before any
 * script runs, so its two seconds count from the page's first paint, not from when the app's
 * code has loaded and drawn its own copy of it.
 */
let frameAt: number | undefined;
let shownAt: number | undefined;

/** The page's first paint, as the browser reports it (the splash's colour), if it has one. */
function firstPaint(): number | undefined {
  const paints = performance.getEntriesByType?.('paint') ?? [];
  const first =
    paints.find((p) => p.name === 'first-paint') ??
    paints.find((p) => p.name === 'first-contentful-paint');
  return first?.startTime;
}

/**
 * Notes the first frame after the page's entry has run, for a browser that reports no paint
 * times. Hidden tabs get no frame; their splash counts from when the app asks.
 */
export function watchSplashPaint(): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => (frameAt ??= performance.now()));
}

/** When the splash first appeared: fixed at the first ask, from the paint known by then. */
export function splashShownAt(): number {
  shownAt ??= firstPaint() ?? frameAt ?? performance.now();
  return shownAt;
}

/** Test hook: forget what was noted so far. */
export function resetSplashClock(): void {
  frameAt = undefined;
  shownAt = undefined;
}
