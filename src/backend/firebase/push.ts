import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { log } from '../../platform/log';
import { errorText } from '../../util/errors';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { rejectingAsBackendError } from '../errors';
import { ListenedPush, pushMessage } from './push-listeners';

/**
 * The script that receives push messages for the page, built from messaging-sw.ts: at a fixed
 * address in the build, as the module itself in development.
 */
const MESSAGING_WORKER = import.meta.env.DEV
  ? 'src/backend/firebase/messaging-sw.ts'
  : 'firebase-messaging-sw.js';

interface ClickedMessage {
  isFirebaseMessaging?: boolean;
  messageType?: string;
  notification?: { title?: string; body?: string };
  data?: unknown;
}

/** The configuration keys web push needs that are not set. */
export function missingPushKeys(options: FirebaseOptions, vapidKey: string | undefined): string[] {
  return [
    ['firebaseAppId', options.appId],
    ['firebaseMessagingSenderId', options.messagingSenderId],
    ['firebaseVapidKey', vapidKey],
  ].flatMap(([key, value]) => (value ? [] : [key as string]));
}

/**
 * Cloud Messaging in a browser. Foreground messages come through `onMessage`; a tap on a
 * notification that the messaging worker showed while the page was hidden comes back as a
 * "notification-clicked" message from the worker.
 */
export class WebPush extends ListenedPush {
  private readonly messaging: Promise<Messaging | null>;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
  ) {
    super();
    const off = (why: string) => {
      log(`Push messages are off: ${why}.`);
      return null;
    };
    const missing = missingPushKeys(app.options, vapidKey);
    this.messaging =
      missing.length > 0
        ? Promise.resolve(off(`the configuration lacks ${missing.join(', ')}`))
        : isSupported()
            .then((ok) => (ok ? this.start() : off('this browser does not support web push')))
            .catch((e: unknown) => off(errorText(e)));
  }

  private start(): Messaging {
    const messaging = getMessaging(this.app);
    onMessage(messaging, (payload) =>
      this.listeners.deliver(
        'foreground',
        pushMessage(payload.notification, payload.data, { messageId: payload.messageId }),
      ),
    );
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.listeners.markBackground();
    });
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent<ClickedMessage>) => {
      const m = e.data;
      if (m?.isFirebaseMessaging && m.messageType === 'notification-clicked')
        this.listeners.deliverTap(pushMessage(m.notification, m.data));
    });
    return messaging;
  }

  getToken(): Promise<string | null> {
    return rejectingAsBackendError(async () => {
      const messaging = await this.messaging;
      if (!messaging) return null;
      const o = this.app.options;
      // The worker learns the project's public web configuration from its address.
      const params = new URLSearchParams({
        apiKey: o.apiKey ?? '',
        projectId: o.projectId ?? '',
        messagingSenderId: o.messagingSenderId ?? '',
        appId: o.appId ?? '',
      });
      const registration = await navigator.serviceWorker.register(
        `${import.meta.env.BASE_URL}${MESSAGING_WORKER}?${params}`,
        { scope: `${import.meta.env.BASE_URL}firebase-cloud-messaging-push-scope`, type: 'module' },
      );
      return getToken(messaging, {
        vapidKey: this.vapidKey,
        serviceWorkerRegistration: registration,
      });
    });
  }
}
