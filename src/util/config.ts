import { logError } from '../platform/log';

export const CONFIG_ASSET = 'asset/config/app_settings.json';

/** The one configuration map of the app run: text values by key, filled once at start. */
const values = new Map<string, string>();
let loaded: Promise<void> | null = null;

/** The configured text for `key`, or undefined when absent (or not loaded yet). */
export function configValue(key: string): string | undefined {
  return values.get(key);
}

/** Merges the top-level text entries of a JSON object into the map; anything else is skipped. */
export function mergeConfig(json: unknown): void {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') values.set(key, value);
  }
}

/**
 * Starts loading the configuration asset (once). A missing or broken asset leaves the map
 * empty; the returned promise never rejects.
 */
export function loadConfig(
  fetchAsset: (path: string) => Promise<Response> = (p) => fetch(p),
): Promise<void> {
  loaded ??= fetchAsset(CONFIG_ASSET)
    .then((res) => (res.ok ? res.json() : null))
    .then(mergeConfig)
    .catch((e: unknown) => logError(e, 'configuration not loaded'));
  return loaded;
}

/** Resolves once the start-up load has finished (successfully or not). */
export function configLoaded(): Promise<void> {
  return loaded ?? loadConfig();
}

/** Test hook: forget everything loaded so far. */
export function resetConfig(entries: Record<string, string> = {}): void {
  values.clear();
  loaded = Promise.resolve();
  mergeConfig(entries);
}
