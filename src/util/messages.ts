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

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/** Shows `text` for `durationMs`, replacing any message that still shows. */
export function showMessage(text: string, durationMs: number): void {
  current = { id: nextId++, text, durationMs };
  emit();
}

/** The message bar `id` has gone; a newer one that replaced it stays. */
export function messageDismissed(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

/** Hides whatever message shows. */
export function clearMessage(): void {
  if (!current) return;
  current = null;
  emit();
}

export function currentMessage(): Message | null {
  return current;
}

export function subscribeMessages(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
