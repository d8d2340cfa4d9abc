export const CONFIG_ASSET = 'asset/config/app_settings.json';

/** The one configuration map of the app run: text values by key, filled once at start. */
const values = new Map<string, string>();
let loaded: Promise<unknown> | null = null;

/** The configured text for `key`, or undefined when absent (or not loaded yet). */
export function configValue(key: string): string | undefined {
  return values.get(key);
}

/**
 * Whether a configuration names a Firebase project's web configuration, which selects the
 * hosted backend (the build reads its configuration asset with this too).
 */
export function namesFirebaseProject(value: (key: string) => string | undefined): boolean {
  return Boolean(value('firebaseApiKey') && value('firebaseProjectID'));
}

/** Merges the top-level text entries of a JSON object into the map; anything else is skipped. */
export function mergeConfig(json: unknown): void {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') values.set(key, value);
  }
}

/** How long the start waits for the configuration asset before going on without it. */
export const CONFIG_TIMEOUT_MS = 4000;

/**
 * Starts loading the configuration asset (once). A missing, broken or unanswered asset (given
 * up after `CONFIG_TIMEOUT_MS`) leaves the map empty. The returned promise never rejects: it
 * resolves with what went wrong, for the app's start to log, or with undefined.
 */
export function loadConfig(
  fetchAsset: (path: string, signal: AbortSignal) => Promise<Response> = (p, signal) =>
    fetch(p, { signal }),
  timeoutMs = CONFIG_TIMEOUT_MS,
): Promise<unknown> {
  if (loaded) return loaded;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer in ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const read = fetchAsset(CONFIG_ASSET, abort.signal).then((res) =>
    res.ok ? (res.json() as Promise<unknown>) : null,
  );
  loaded = Promise.race([read, giveUp])
    .then(
      (json) => mergeConfig(json),
      (e: unknown) => e,
    )
    .finally(() => clearTimeout(timer));
  return loaded;
}

/** Resolves once the start-up load has finished (successfully or not). */
export async function configLoaded(): Promise<void> {
  await (loaded ?? loadConfig());
}

/** Test hook: forget everything loaded so far. */
export function resetConfig(entries: Record<string, string> = {}): void {
  values.clear();
  loaded = Promise.resolve();
  mergeConfig(entries);
}
