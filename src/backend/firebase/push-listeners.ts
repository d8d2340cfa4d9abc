import type { PushMessage, PushMessaging, Unsubscribe } from '../types';

export type PushKind = 'foreground' | 'launch' | 'resume';

/** The three callback lists of a messaging client. */
export class PushListeners {
  private readonly lists: Record<PushKind, Set<(m: PushMessage) => void>> = {
    foreground: new Set(),
    launch: new Set(),
    resume: new Set(),
  };
  /** Whether the app has been in the background since it started. */
  private wasBackground = false;

  on(kind: PushKind, cb: (m: PushMessage) => void): Unsubscribe {
    this.lists[kind].add(cb);
    return () => this.lists[kind].delete(cb);
  }

  deliver(kind: PushKind, message: PushMessage): void {
    for (const cb of [...this.lists[kind]]) cb(message);
  }

  markBackground(): void {
    this.wasBackground = true;
  }

  /**
   * A tapped notification opened the app: before the app has ever gone to the background
   * that tap is what launched it, afterwards it brought the app back.
   */
  deliverTap(message: PushMessage): void {
    this.deliver(this.wasBackground ? 'resume' : 'launch', message);
  }
}

/** A messaging client whose sources feed `listeners`; it only says how it gets its token. */
export abstract class ListenedPush implements PushMessaging {
  protected readonly listeners = new PushListeners();

  onForeground(cb: (m: PushMessage) => void): Unsubscribe {
    return this.listeners.on('foreground', cb);
  }
  onLaunch(cb: (m: PushMessage) => void): Unsubscribe {
    return this.listeners.on('launch', cb);
  }
  onResume(cb: (m: PushMessage) => void): Unsubscribe {
    return this.listeners.on('resume', cb);
  }

  abstract getToken(): Promise<string | null>;
}

/** A push message in the form the app reads: `notification` with `title` and `body`, `data`. */
export function pushMessage(
  notification: { title?: string; body?: string } | undefined,
  data: unknown,
  extra: Record<string, unknown> = {},
): PushMessage {
  const message: PushMessage = { ...extra };
  if (notification && (notification.title !== undefined || notification.body !== undefined)) {
    message.notification = {
      ...(notification.title !== undefined && { title: notification.title }),
      ...(notification.body !== undefined && { body: notification.body }),
    };
  }
  if (data !== undefined && data !== null) message.data = data;
  return message;
}
