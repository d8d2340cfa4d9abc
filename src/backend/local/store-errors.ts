import { BackendError } from '../types';

/** Plain sentences for the failures of the browser's database, by the failure's name. */
const SENTENCES: Record<string, [code: string, text: string]> = {
  QuotaExceededError: [
    'resource-exhausted',
    'There is no room left on this device to save this. Free some space and try again.',
  ],
  AbortError: ['aborted', 'Saving on this device was interrupted. Please try again.'],
  DatabaseClosedError: [
    'unavailable',
    'The database on this device was closed. Please reload the app.',
  ],
};
const OTHER: [string, string] = [
  'unavailable',
  'The data on this device could not be reached. Please try again.',
];

/**
 * The name of a database failure; a wrapped one (an aborted transaction and the full disk
 * that aborted it) is named by its innermost known cause.
 */
function failureName(e: unknown): string {
  let found = '';
  for (let cur = e, depth = 0; cur && typeof cur === 'object' && depth < 5; depth++) {
    const { name, inner } = cur as { name?: unknown; inner?: unknown };
    if (typeof name === 'string' && name in SENTENCES) found = name;
    cur = inner;
  }
  return found;
}

/**
 * A failure of the local store as the user reads it: one plain sentence instead of the
 * database library's own text, which spans lines and names its internals. Errors the backend
 * raised itself (denied access) pass unchanged.
 */
export function storeError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const [code, text] = SENTENCES[failureName(e)] ?? OTHER;
  return new BackendError(code, text);
}

/** Runs `run`, rejecting with a plain `storeError` whatever it throws. */
export async function rejectingAsStoreError<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw storeError(e);
  }
}
