import { FirebaseError } from 'firebase/app';
import { log } from '../../platform/log';
import { errorText } from '../../util/errors';
import { inPlainWords } from '../errors';
import { BackendError } from '../types';

/**
 * A failure of a Firebase service as the screens get it: the plain sentence of its code
 * (`backend/errors.ts`). The service's code and own text go to the debug log, never to the
 * screen. `own` takes the service's readable text out of the SDK's message.
 */
export function serviceFailure(
  e: unknown,
  own: (message: string) => string = (m) => m,
): BackendError {
  if (e instanceof BackendError) return e;
  if (e instanceof FirebaseError) {
    const text = own(e.message) || e.code;
    log(`Error: ${e.code}: ${text}`);
    return inPlainWords(e.code, text);
  }
  return new BackendError('unknown', errorText(e));
}
