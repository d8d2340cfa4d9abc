import type { FirebaseOptions } from 'firebase/app';

/** The configuration keys of a Firebase project's web configuration, and the emulator hosts. */
export interface FirebaseSettings {
  options: FirebaseOptions;
  /** What follows the project id in the media bucket's name. */
  bucketSuffix: string;
  vapidKey?: string;
  emulators: { auth?: string; firestore?: string; storage?: string };
}

/** The storage service's default-bucket suffix, for the media addresses. */
export const BUCKET_SUFFIX = '.appspot.com';
export const MEDIA_ENDPOINT = 'https://firebasestorage.googleapis.com';

/** Reads the Firebase settings from the configuration map (`value(key)`). */
export function firebaseSettings(value: (key: string) => string | undefined): FirebaseSettings {
  const projectId = value('firebaseProjectID');
  const bucket = value('firebaseStorageBucket');
  // Newer projects' default bucket is "<id>.firebasestorage.app"; a configured bucket of
  // that form keeps the media addresses on it.
  const bucketSuffix =
    projectId && bucket?.startsWith(`${projectId}.`)
      ? bucket.slice(projectId.length)
      : BUCKET_SUFFIX;
  return {
    bucketSuffix,
    options: {
      apiKey: value('firebaseApiKey'),
      authDomain: value('firebaseAuthDomain') ?? (projectId && `${projectId}.firebaseapp.com`),
      projectId,
      storageBucket: bucket ?? (projectId && `${projectId}${BUCKET_SUFFIX}`),
      messagingSenderId: value('firebaseMessagingSenderId'),
      appId: value('firebaseAppId'),
    },
    vapidKey: value('firebaseVapidKey'),
    emulators: {
      auth: value('firebaseAuthEmulatorHost'),
      firestore: value('firestoreEmulatorHost'),
      storage: value('storageEmulatorHost'),
    },
  };
}

/** "127.0.0.1:8080" → ["127.0.0.1", 8080]; also accepts "http://host:port". */
export function hostAndPort(address: string): [string, number] {
  const url = new URL(address.includes('://') ? address : `http://${address}`);
  const port = Number(url.port);
  if (!url.hostname || !Number.isInteger(port) || port <= 0)
    throw new Error(`Not an emulator address: ${address}`);
  return [url.hostname, port];
}
