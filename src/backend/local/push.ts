import type { PushMessage, PushMessaging, Unsubscribe } from '../types';

type Kind = 'foreground' | 'launch' | 'resume';

/**
 * Push messaging of the local backend: there is no push service, so a small in-app sender
 * delivers messages to the running app. A developer (or a test) calls, from any tab,
 *   window.calmoraPush.send({ notification: { title: 'Hi', body: 'There' } })
 * and every open tab of the app receives it as a foreground message.
 */
export class LocalPush implements PushMessaging {
  private readonly listeners: Record<Kind, Set<(m: PushMessage) => void>> = {
    foreground: new Set(),
    launch: new Set(),
    resume: new Set(),
  };
  private readonly channel: BroadcastChannel | null;

  constructor() {
    this.channel =
      typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel('calmora-push') : null;
    if (this.channel) {
      this.channel.onmessage = (e: MessageEvent<{ kind: Kind; message: PushMessage }>) =>
        this.deliver(e.data.kind, e.data.message);
    }
  }

  /** Delivers `message` here and in the app's other tabs. */
  send(message: PushMessage, kind: Kind = 'foreground'): void {
    this.deliver(kind, message);
    this.channel?.postMessage({ kind, message });
  }

  private deliver(kind: Kind, message: PushMessage) {
    for (const cb of [...this.listeners[kind]]) cb(message);
  }

  private on(kind: Kind, cb: (m: PushMessage) => void): Unsubscribe {
    this.listeners[kind].add(cb);
    return () => this.listeners[kind].delete(cb);
  }

  onForeground(cb: (m: PushMessage) => void): Unsubscribe {
    return this.on('foreground', cb);
  }
  onLaunch(cb: (m: PushMessage) => void): Unsubscribe {
    return this.on('launch', cb);
  }
  onResume(cb: (m: PushMessage) => void): Unsubscribe {
    return this.on('resume', cb);
  }

  async getToken(): Promise<string | null> {
    return 'local-device';
  }

  close(): void {
    this.channel?.close();
  }
}
