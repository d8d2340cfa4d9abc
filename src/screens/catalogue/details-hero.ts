import { prefersReducedMotion } from '../../platform/motion';

/**
 * The category picture's flight from its home tile into the details header. The tile's place
 * is noted when it is tapped; the details screen flies a copy of the picture from there to its
 * header while its page slides in. Without a noted place, or without the Web Animations API,
 * or with reduced motion, the header simply shows.
 */
const tilePlaces = new Map<string, DOMRect>();

export const HERO_MS = 450;
export const HEADER_HEIGHT = 85;

export function noteTilePlace(tag: string, tile: Element): void {
  tilePlaces.set(tag, tile.getBoundingClientRect());
}

/** Flies the picture onto `header`; returns a function that ends the flight at once. */
export function flyToHeader(
  tag: string,
  header: HTMLElement,
  picture: string | null,
  onLanded: () => void,
): () => void {
  const from = tilePlaces.get(tag);
  tilePlaces.delete(tag);
  const frame = header.closest('ion-nav') ?? document.body;
  if (!from || typeof header.animate !== 'function' || prefersReducedMotion()) {
    onLanded();
    return () => undefined;
  }
  // The header's place once its page has slid in: the top of the stack, full width. The page
  // may not be laid out yet when the flight starts, so the place is not measured from it.
  const base = frame.getBoundingClientRect();
  const to = { left: base.left, top: base.top, width: base.width, height: HEADER_HEIGHT };
  const flyer = document.createElement('div');
  flyer.className = 'details-hero-flyer';
  if (picture) flyer.style.backgroundImage = `url("${picture}")`;
  document.body.appendChild(flyer);
  const px = (r: { left: number; top: number; width: number; height: number }, radius: number) => ({
    left: `${r.left}px`,
    top: `${r.top}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
    borderRadius: `${radius}px`,
  });
  const flight = flyer.animate([px(from, 10), px(to, 0)], {
    duration: HERO_MS,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'forwards',
  });
  flight.finished.catch(() => undefined);
  let landed = false;
  // The header shows in time even where the flight's end is never reported.
  const safety = setTimeout(() => land(), HERO_MS + 250);
  const land = () => {
    if (landed) return;
    landed = true;
    clearTimeout(safety);
    flight.cancel();
    flyer.remove();
    onLanded();
  };
  flight.onfinish = land;
  flight.oncancel = land;
  return land;
}
