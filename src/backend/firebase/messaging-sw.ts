/**
 * The service worker that receives Cloud Messaging pushes for the page when the app runs on
 * Firebase. It is built from the SDK in our own bundle (no code is fetched from elsewhere) and
 * takes the project's public web configuration from its own address. Messages that arrive
 * while the page is visible are passed to the page, which shows them itself.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const self: { location: Location };

const params = new URL(self.location.href).searchParams;
const setting = (key: string) => params.get(key) ?? undefined;

getMessaging(
  initializeApp({
    apiKey: setting('apiKey'),
    projectId: setting('projectId'),
    messagingSenderId: setting('messagingSenderId'),
    appId: setting('appId'),
  }),
);
