/**
 * Pushes on their way, by page name, from the tap that asked for them until the page has
 * arrived. A double tap (or a double click) asks for the same page twice before the first has
 * arrived; the repeat is dropped, so the page opens once.
 */
const arriving = new Set<string>();

/**
 * Claims a push of `name` at the moment it is asked for, before its page has loaded. Null
 * when the same push is still on its way (the repeat is to be dropped); otherwise the
 * release, called once the page has arrived or failed to.
 */
export function claimPush(name: string): (() => void) | null {
  if (arriving.has(name)) return null;
  arriving.add(name);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    arriving.delete(name);
  };
}

/** Forgets every claim (the stack has gone). */
export function clearPushClaims(): void {
  arriving.clear();
}
