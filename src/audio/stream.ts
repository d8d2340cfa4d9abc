/** What `listen` hands back: cancelling stops every later delivery to that listener. */
export interface Subscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (event: T) => void;
  active: boolean;
}

/**
 * A broadcast stream of events. A listener sees only events added after it started
 * listening. Events reach listeners after the code that added them has returned (in a
 * microtask), in the order they were added.
 */
export class EventStream<T> {
  private listeners: Listener<T>[] = [];

  listen(onData: (event: T) => void): Subscription {
    const listener: Listener<T> = { onData, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  add(event: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.onData(event);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          console.error(e);
        }
      }
    });
  }
}
