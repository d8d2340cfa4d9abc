// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { firebaseSettings, hostAndPort } from './config';
import { FirebaseFileStore } from './files';

/** How the catalogue builds a media file's download address from the file store. */
function mediaAddressOf(store: FirebaseFileStore, projectId: string, file: string): string {
  // The bucket name is the project id plus the suffix, as in calmora-demo and .appspot.com.
  // Storage takes the object's path as a single URL segment, so the folder slashes are written as
  // %2F and the file name is encoded.
  return `${store.mediaEndpoint}/v0/b/${projectId}${store.bucketSuffix}/o/flamelink%2Fmedia%2F${encodeURIComponent(file)}?alt=media`;
}

describe('Firebase media addresses', () => {
  // A named app stays apart from any default app. Nothing is fetched here; the tests compare
  // address strings.
  const app = initializeApp({ projectId: 'calmora-demo', apiKey: 'k' }, 'files-test');
  const storage = getStorage(app, 'gs://calmora-demo.appspot.com');

  // The second name shows why encoding matters: a bare # would start the fragment and cut off the
  // rest of the name together with ?alt=media.
  it.each([
    [
      'morning calm.mp3',
      'https://firebasestorage.googleapis.com/v0/b/calmora-demo.appspot.com/o/flamelink%2Fmedia%2Fmorning%20calm.mp3?alt=media',
    ],
    [
      'rain&wind#2.jpg',
      'https://firebasestorage.googleapis.com/v0/b/calmora-demo.appspot.com/o/flamelink%2Fmedia%2Frain%26wind%232.jpg?alt=media',
    ],
  ])('%s is served from the default bucket of the project', (file, address) => {
    expect(mediaAddressOf(new FirebaseFileStore(storage), 'calmora-demo', file)).toBe(address);
  });

  it('points at the Storage emulator when the app runs against it', () => {
    // Only the endpoint is given, so the bucket suffix falls back to its default.
    const store = new FirebaseFileStore(storage, 'http://127.0.0.1:9199');
    expect(mediaAddressOf(store, 'demo-calmora', 'a.jpg')).toBe(
      'http://127.0.0.1:9199/v0/b/demo-calmora.appspot.com/o/flamelink%2Fmedia%2Fa.jpg?alt=media',
    );
    // The app is shared by the whole group and deleted here, so this test has to stay the last one
    // that uses it. Returning the promise makes the runner wait for the deletion.
    return deleteApp(app);
  });
});

describe('Firebase settings from the configuration', () => {
  it('takes the web configuration and the emulator hosts from their keys', () => {
    // No bucket is configured, so storageBucket is expected to be built from the project id, just
    // as authDomain is.
    const config: Record<string, string> = {
      firebaseApiKey: 'AIza-demo',
      firebaseProjectID: 'calmora-demo',
      firebaseMessagingSenderId: '123',
      firebaseAppId: '1:123:web:abc',
      firebaseVapidKey: 'BPublicKey',
      firestoreEmulatorHost: '127.0.0.1:8080',
    };
    const settings = firebaseSettings((k) => config[k]);
    expect(settings.options).toEqual({
      apiKey: 'AIza-demo',
      authDomain: 'calmora-demo.firebaseapp.com',
      projectId: 'calmora-demo',
      storageBucket: 'calmora-demo.appspot.com',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
    });
    expect(settings.bucketSuffix).toBe('.appspot.com');
    expect(settings.vapidKey).toBe('BPublicKey');
    expect(settings.emulators).toEqual({ firestore: '127.0.0.1:8080' });
  });

  // The suffix is what follows the project id in the bucket name. A bucket that does not begin
  // with the project id, like the third, gives the default suffix.
  it.each([
    ['calmora-demo.firebasestorage.app', '.firebasestorage.app'],
    ['calmora-demo.appspot.com', '.appspot.com'],
    ['some-other-bucket', '.appspot.com'],
  ])('a configured bucket %s gives the media bucket suffix %s', (bucket, suffix) => {
    const config: Record<string, string> = {
      firebaseProjectID: 'calmora-demo',
      firebaseStorageBucket: bucket,
    };
    expect(firebaseSettings((k) => config[k]).bucketSuffix).toBe(suffix);
  });

  // A scheme in front is dropped, and the port comes back as a number.
  it.each([
    ['127.0.0.1:9099', ['127.0.0.1', 9099]],
    ['http://localhost:8080', ['localhost', 8080]],
  ])('reads the emulator address %s', (address, expected) => {
    expect(hostAndPort(address)).toEqual(expected);
  });

  it('refuses an emulator address without a port', () => {
    expect(() => hostAndPort('localhost')).toThrow('Not an emulator address');
  });
});
