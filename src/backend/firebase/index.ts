import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  setLogLevel,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { reaches } from '../../platform/connectivity';
import { isNative } from '../../platform/system';
import { configValue } from '../../util/config';
import type { Backend, PushMessaging, SocialProviders } from '../types';
import { FirebaseAccounts } from './accounts';
import { firebaseSettings, hostAndPort, MEDIA_ENDPOINT } from './config';
import { FirestoreContentStore } from './content';
import { FirebaseFileStore } from './files';
import { FirestoreListeningStore } from './listening';
import { WebPush } from './push';
import { firebaseReachable } from './reachable';
import { PopupSocialProviders } from './social';

/** How long an upload or another storage operation keeps retrying before it fails. */
export const UPLOAD_RETRY_MS = 30_000;

/**
 * Firestore's console output: its errors only, and nothing while the device is offline. A
 * client that starts without a network reports, as an error, that it cannot reach the
 * service, and its transport warns of every failed attempt; the app works from its cache
 * meanwhile. Offline is what a request to the service says: `navigator.onLine` reads true on
 * a network without internet, and in some browsers after going offline and reloading. Its
 * errors show once the service has answered such a request, at start and whenever the
 * network comes back.
 */
function quietWhileOffline(service: string): void {
  let reached = false;
  const level = () => setLogLevel(navigator.onLine && reached ? 'error' : 'silent');
  const check = async () => {
    reached = navigator.onLine && (await reaches(service));
    level();
  };
  level();
  void check();
  window.addEventListener('online', () => void check());
  window.addEventListener('offline', level);
}

/**
 * The hosted backend: Firebase Authentication, Cloud Firestore, Firebase Storage and Cloud
 * Messaging, configured from the configuration asset, or pointed at the emulators by it.
 */
export async function startFirebaseBackend(): Promise<Backend> {
  const settings = firebaseSettings(configValue);
  const app = initializeApp(settings.options);
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
    errorMap: debugErrorMap,
  });
  const firestoreAt = settings.emulators.firestore
    ? `http://${hostAndPort(settings.emulators.firestore).join(':')}/`
    : 'https://firestore.googleapis.com/';
  quietWhileOffline(firestoreAt);
  // The catalogue and the user's record of the last visit stay readable without a network.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const storage = getStorage(app);
  // A storage service out of reach fails an upload after this, not after the SDK's ten minutes.
  storage.maxUploadRetryTime = UPLOAD_RETRY_MS;
  storage.maxOperationRetryTime = UPLOAD_RETRY_MS;
  const { emulators } = settings;
  let authEmulator: string | undefined;
  if (emulators.auth) {
    const [host, port] = hostAndPort(emulators.auth);
    authEmulator = `http://${host}:${port}`;
    connectAuthEmulator(auth, authEmulator, { disableWarnings: true });
  }
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  let mediaEndpoint = MEDIA_ENDPOINT;
  if (emulators.storage) {
    const [host, port] = hostAndPort(emulators.storage);
    connectStorageEmulator(storage, host, port);
    mediaEndpoint = `http://${host}:${port}`;
  }

  let push: PushMessaging;
  let social: SocialProviders;
  if (isNative()) {
    const [{ NativePush }, { NativeSocialProviders }] = await Promise.all([
      import('./native-push'),
      import('./native-social'),
    ]);
    push = new NativePush();
    social = new NativeSocialProviders();
  } else {
    push = new WebPush(app, settings.vapidKey);
    social = new PopupSocialProviders(settings.options, authEmulator);
  }

  return {
    kind: 'firebase',
    reachable: firebaseReachable(auth, db, storage),
    accounts: new FirebaseAccounts(auth),
    content: new FirestoreContentStore(db),
    files: new FirebaseFileStore(storage, mediaEndpoint, settings.bucketSuffix),
    listening: new FirestoreListeningStore(db, () => auth.currentUser?.uid ?? null),
    push,
    social,
  };
}
