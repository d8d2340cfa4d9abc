import { createStore } from './store';

/**
 * Every message bar of the app goes through here. One bar shows at a time: a newer message
 * replaces the one showing and gets its own full time, so no message is lost behind an older
 * one. The host component (`MessageHost`) shows whatever `currentMessage()` is.
 */
export interface Message {
  /** Grows with every message, so that a repeated text is still a new bar. */
  id: number;
  text: string;
  durationMs: number;
}

const current = createStore<Message | null>(null);
let nextId = 1;

/** Shows `text` for `durationMs`, replacing any message that still shows. */
export function showMessage(text: string, durationMs: number): void {
  current.update(() => ({ id: nextId++, text, durationMs }));
}

/** The message bar `id` has gone; a newer one that replaced it stays. */
export function messageDismissed(id: number): void {
  current.update((m) => (m?.id === id ? null : m));
}

/** Hides whatever message shows. */
export function clearMessage(): void {
  current.update(() => null);
}

export function currentMessage(): Message | null {
  return current.get();
}

export function subscribeMessages(listener: () => void): () => void {
  return current.subscribe(listener);
}
