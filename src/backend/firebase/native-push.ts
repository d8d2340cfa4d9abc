import { App } from '@capacitor/app';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging, Unsubscribe } from '../types';
import { PushListeners, pushMessage } from './push-listeners';

/**
 * Cloud Messaging on a phone, through the native plugin: `notificationReceived` while the
 * app is in the foreground, `notificationActionPerformed` when a tapped notification opens it.
 */
export class NativePush implements PushMessaging {
  private readonly listeners = new PushListeners();

  constructor() {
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

  onForeground(cb: (m: PushMessage) => void): Unsubscribe {
    return this.listeners.on('foreground', cb);
  }
  onLaunch(cb: (m: PushMessage) => void): Unsubscribe {
    return this.listeners.on('launch', cb);
  }
  onResume(cb: (m: PushMessage) => void): Unsubscribe {
    return this.listeners.on('resume', cb);
  }

  async getToken(): Promise<string | null> {
    const permission = await FirebaseMessaging.requestPermissions();
    if (permission.receive !== 'granted') return null;
    return (await FirebaseMessaging.getToken()).token;
  }
}
