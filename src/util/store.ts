import { useSyncExternalStore } from 'react';
import { createEmitter } from './emitter';

/** State shared by screens, read through `useStore`; only its module's named actions change it. */
export interface ReadableStore<S> {
  get(): S;
  subscribe(listener: () => void): () => void;
}

export interface Store<S> extends ReadableStore<S> {
  /** Replaces the state by `change(state)`; listeners hear of it only when it is a new value. */
  update(change: (state: S) => S): void;
}

export function createStore<S>(initial: S): Store<S> {
  let state = initial;
  const changes = createEmitter();
  return {
    get: () => state,
    update(change) {
      const next = change(state);
      if (Object.is(next, state)) return;
      state = next;
      changes.emit();
    },
    subscribe: changes.subscribe,
  };
}

/**
 * The part of a store's state a component shows; it redraws when that part changes. `select`
 * must return a value kept in the state (or a primitive), not a new object on every call.
 */
export function useStore<S, T>(store: ReadableStore<S>, select: (state: S) => T): T {
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
