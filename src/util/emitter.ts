/**
 * A set of listeners told, all at once, that something happened. `watch` starts what feeds it
 * when the first listener arrives and stops it when the last one leaves.
 */
export interface Emitter {
  emit(): void;
  /** Adds `listener`; returns its removal. */
  subscribe(listener: () => void): () => void;
}

export function createEmitter(watch?: { start(): void; stop(): void }): Emitter {
  const listeners = new Set<() => void>();
  return {
    emit() {
      // A copy, so that a listener that unsubscribes (or subscribes another) while told is safe.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      if (listeners.size === 0) watch?.start();
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) watch?.stop();
      };
    },
  };
}
