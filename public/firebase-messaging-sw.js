/* Receives Cloud Messaging pushes for the page when the app runs on Firebase. The page
 * registers it with the project's public web configuration in its address. Messages that
 * arrive while the page is visible are passed to the page, which shows them itself. */
/* global importScripts, firebase */
importScripts(
  'https://www.gstatic.com/firebasejs/12.19.0/firebase-app-compat.js',
  'https://www.gstatic.com/firebasejs/12.19.0/firebase-messaging-compat.js',
);

const params = new URL(self.location.href).searchParams;
firebase.initializeApp({
  apiKey: params.get('apiKey'),
  projectId: params.get('projectId'),
  messagingSenderId: params.get('messagingSenderId'),
  appId: params.get('appId'),
});
firebase.messaging();
