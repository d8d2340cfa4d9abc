/*
 * Which build of the app this page runs, against the one the site serves; small, for the
 * navigation's load failures, without the worker's own client code.
 */

/**
 * Tells the site's worker that this page runs the build it serves, so that code it kept for
 * pages of an earlier build goes once no such page is left.
 */
export function tidyEarlierCode(): void {
  navigator.serviceWorker?.controller?.postMessage('calmora-tidy-code');
}

/** The address of a start page's entry script: it changes with every build of the app. */
function entryOf(html: Document): string | null {
  const script = html.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.getAttribute('src') ?? '', document.baseURI).pathname : null;
}

/**
 * Whether the site now serves a build other than the one this page runs (a new version was
 * deployed, or its worker has taken over): its start page names another entry script. False
 * when that cannot be told, offline say.
 */
export async function newerBuildServed(): Promise<boolean> {
  const own = entryOf(document);
  if (!own) return false;
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}index.html`, { cache: 'no-store' });
    if (!response.ok) return false;
    const served = new DOMParser().parseFromString(await response.text(), 'text/html');
    const entry = entryOf(served);
    return entry !== null && entry !== own;
  } catch {
    return false;
  }
}

/** Whether a reload brings the app back, also without a network: its worker serves the page. */
export function reloadComesBack(): boolean {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return !sw || Boolean(sw.controller);
}
