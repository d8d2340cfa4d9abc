import { errorText } from '../util/errors';
import { BackendError } from './types';

/**
 * Any failure as a `BackendError`; one that already is one passes unchanged. The failure's own
 * code is kept when it has one (the SDKs and plugins give one), else `code` is taken.
 */
export function asBackendError(e: unknown, code = 'unknown'): BackendError {
  if (e instanceof BackendError) return e;
  const own = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return new BackendError(typeof own === 'string' && own !== '' ? own : code, errorText(e));
}

/** Runs `run`, rejecting with a `BackendError` whatever it throws. */
export async function rejectingAsBackendError<T>(
  run: () => Promise<T>,
  code = 'unknown',
): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asBackendError(e, code);
  }
}
