import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { doc, getDocFromServer, type Firestore } from 'firebase/firestore';
import { getMetadata, ref, type FirebaseStorage } from 'firebase/storage';
import { log } from '../../platform/log';
import type { Service } from '../types';

/** The codes by which a service says it was not reached, rather than answering no. */
const UNREACHED = new Set([
  'auth/network-request-failed',
  'auth/timeout',
  'unavailable',
  'deadline-exceeded',
  'storage/retry-limit-exceeded',
  'storage/unknown',
]);

/**
 * Whether a Firebase service answers now, for the signed-in user: one small request that
 * any answer of the service settles (a refusal or a missing file is an answer too), given up
 * after `timeoutMs` while the SDK would still be retrying.
 */
export function firebaseReachable(auth: Auth, db: Firestore, storage: FirebaseStorage) {
  const probes: Record<Service, (uid: string) => Promise<unknown>> = {
    accounts: () => auth.currentUser!.getIdToken(true),
    content: (uid) => getDocFromServer(doc(db, 'fl_content', uid)),
    files: (uid) => getMetadata(ref(storage, `users/${uid}/myimage.jpg`)),
  };
  return async (service: Service, timeoutMs: number): Promise<boolean> => {
    const uid = auth.currentUser?.uid;
    if (!uid) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, timeoutMs, 'late')));
    const answer = probes[service](uid).then(
      () => 'answered' as const,
      (e: unknown) =>
        e instanceof FirebaseError && UNREACHED.has(e.code) ? e.code : ('answered' as const),
    );
    try {
      const outcome = await Promise.race([answer, late]);
      if (outcome === 'answered') return true;
      const why = outcome === 'late' ? `no answer in ${timeoutMs} ms` : outcome;
      log(`Error: ${service} not reached: ${why}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
