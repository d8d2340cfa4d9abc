import { App } from '@capacitor/app';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { rejectingAsBackendError } from '../errors';
import { ListenedPush, pushMessage } from './push-listeners';

/**
 * Cloud Messaging on a phone, through the native plugin: `notificationReceived` while the
 * app is in the foreground, `notificationActionPerformed` when a tapped notification opens it.
 */
export class NativePush extends ListenedPush {
  constructor() {
    super();
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      this.listeners.deliver(
        'foreground',
        pushMessage(notification, notification.data, { messageId: notification.id }),
      ),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      this.listeners.deliverTap(pushMessage(notification, notification.data)),
    );
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.listeners.markBackground();
    });
  }

  getToken(): Promise<string | null> {
    return rejectingAsBackendError(async () => {
      const permission = await FirebaseMessaging.requestPermissions();
      if (permission.receive !== 'granted') return null;
      return (await FirebaseMessaging.getToken()).token;
    });
  }
}
