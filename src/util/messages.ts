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

/** About three lines of a bar on a phone; a longer text is cut there. */
export const MESSAGE_MAX_CHARS = 160;

let whole: (text: string) => void = () => undefined;

/** Where the whole text of a message too long for its bar goes (the app's log). */
export function keepLongMessages(sink: (text: string) => void): void {
  whole = sink;
}

/** The text as a bar shows it: whole when short, else cut at a word and ended with "…". */
export function barText(text: string): string {
  if (text.length <= MESSAGE_MAX_CHARS) return text;
  const cut = text.slice(0, MESSAGE_MAX_CHARS - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > MESSAGE_MAX_CHARS / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** Shows `text` for `durationMs`, replacing any message that still shows. */
export function showMessage(text: string, durationMs: number): void {
  const shown = barText(text);
  if (shown !== text) whole(text);
  current.update(() => ({ id: nextId++, text: shown, durationMs }));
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
