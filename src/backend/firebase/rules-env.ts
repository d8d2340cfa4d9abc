import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { hostAndPort } from './config';
import { FirestoreContentStore } from './content';
import { FirebaseFileStore } from './files';

/**
 * The adapter as one user sees it through the Firestore and Storage emulators (rules tests):
 * `uid` null is a visitor who is not signed in; a user's account address is `<uid>@example.com`.
 */
export const RULES_PROJECT = 'demo-calmora';
export const RULES_BUCKET = `${RULES_PROJECT}.appspot.com`;
let apps = 0;

export function adapterAs(uid: string | null): {
  content: FirestoreContentStore;
  files: FirebaseFileStore;
  close: () => Promise<void>;
} {
  const app: FirebaseApp = initializeApp(
    { apiKey: 'demo-key', projectId: RULES_PROJECT, storageBucket: RULES_BUCKET },
    `rules-${++apps}`,
  );
  const token = uid
    ? { mockUserToken: { sub: uid, user_id: uid, email: `${uid}@example.com` } }
    : {};
  const db = getFirestore(app);
  const storage = getStorage(app);
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (firestoreHost) connectFirestoreEmulator(db, ...hostAndPort(firestoreHost), token);
  if (storageHost) connectStorageEmulator(storage, ...hostAndPort(storageHost), token);
  return {
    content: new FirestoreContentStore(db),
    files: new FirebaseFileStore(storage, storageHost ? `http://${storageHost}` : undefined),
    close: () => deleteApp(app),
  };
}
