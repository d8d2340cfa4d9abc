import type { FirebaseOptions } from 'firebase/app';

/** The configuration keys of a Firebase project's web configuration, and the emulator hosts. */
export interface FirebaseSettings {
  options: FirebaseOptions;
  vapidKey?: string;
  emulators: { auth?: string; firestore?: string; storage?: string };
}

/** The storage service's default-bucket suffix, for the media addresses. */
export const BUCKET_SUFFIX = '.appspot.com';
export const MEDIA_ENDPOINT = 'https://firebasestorage.googleapis.com';

/** Reads the Firebase settings from the configuration map (`value(key)`). */
export function firebaseSettings(value: (key: string) => string | undefined): FirebaseSettings {
  const projectId = value('firebaseProjectID');
  return {
    options: {
      apiKey: value('firebaseApiKey'),
      authDomain: value('firebaseAuthDomain') ?? (projectId && `${projectId}.firebaseapp.com`),
      projectId,
      storageBucket:
        value('firebaseStorageBucket') ?? (projectId && `${projectId}${BUCKET_SUFFIX}`),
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
