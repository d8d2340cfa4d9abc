import type { PageName } from './page-params';

/** A page of the stack as it can be opened again: its name and the props it opened with. */
export interface PlacedPage {
  name: PageName;
  props: unknown;
}

const KEY = 'calmora-place';
/** Pages whose props do not outlive the page that opened them (a picked photo's address). */
const NOT_KEPT: readonly PageName[] = ['CropPhoto'];

/**
 * Keeps where the user is (the pages above the first screen, and the one being opened) for
 * the reload that follows, in this tab's session storage. Pages from one that cannot be
 * opened again on are left out.
 */
export function keepPlace(root: string, pages: readonly PlacedPage[]): void {
  const kept: PlacedPage[] = [];
  for (const page of pages) {
    if (NOT_KEPT.includes(page.name)) break;
    kept.push({ name: page.name, props: page.props ?? {} });
  }
  try {
    sessionStorage.setItem(KEY, JSON.stringify({ root, pages: kept }));
  } catch {
    // Storage blocked: the reload starts at the first screen.
  }
}

/** The place kept before the reload, once, when the app starts on the same first screen. */
export function takePlace(root: string): PlacedPage[] {
  let raw: string | null = null;
  try {
    raw = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
  } catch {
    return [];
  }
  if (!raw) return [];
  try {
    const place = JSON.parse(raw) as { root?: unknown; pages?: unknown };
    if (place.root !== root || !Array.isArray(place.pages)) return [];
    return (place.pages as PlacedPage[]).filter(
      (p) => typeof p?.name === 'string' && typeof p.props === 'object' && p.props !== null,
    );
  } catch {
    return [];
  }
}
