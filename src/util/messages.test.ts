/*
 * Drives the message state through its exported functions and reads the outcome back with
 * currentMessage. The state lives in the imported module and outlasts a test, so both blocks clear
 * it before each case. Replacement and dismissal are told apart by id, never by text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearMessage,
  keepLongMessages,
  MESSAGE_MAX_CHARS,
  currentMessage,
  messageDismissed,
  showMessage,
  subscribeMessages,
} from './messages';

describe('message bars', () => {
  // Clearing leaves the id counter running, so the tests compare ids with each other, not with
  // fixed numbers.
  beforeEach(clearMessage);

  it('a newer message replaces the one showing, with its own full time', () => {
    showMessage('Please enter a valid email address.', 4000);
    // Kept before the next call replaces it, as its id cannot be read from the store afterwards.
    const first = currentMessage()!;
    showMessage('Password must be at least 6 characters.', 5000);
    expect(currentMessage()).toMatchObject({
      text: 'Password must be at least 6 characters.',
      durationMs: 5000,
    });
    // The replaced bar going away afterwards does not take the new one with it.
    messageDismissed(first.id);
    expect(currentMessage()?.text).toBe('Password must be at least 6 characters.');
    messageDismissed(currentMessage()!.id);
    expect(currentMessage()).toBeNull();
  });

  it('the same text again is a new bar, and listeners hear of every change', () => {
    const seen: (number | undefined)[] = [];
    // Listeners run after the state has changed, so each call records the new bar's id.
    const stop = subscribeMessages(() => seen.push(currentMessage()?.id));
    showMessage('Profile updated.', 5000);
    showMessage('Profile updated.', 5000);
    stop();
    showMessage('ignored by the stopped listener', 1000);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('a long message', () => {
  beforeEach(clearMessage);

  it('shows a few lines, cut at a word, and hands the whole text on', () => {
    const kept: string[] = [];
    keepLongMessages((text) => kept.push(text));
    // 7 + 140 × 37 = 5187 characters.
    const long = `Error: ${'the service said something very long '.repeat(140)}`;
    showMessage(long, 3000);
    const shown = currentMessage()!.text;
    expect(shown.length).toBeLessThanOrEqual(MESSAGE_MAX_CHARS);
    expect(shown).toMatch(/^Error: the service said .*\w…$/);
    expect(kept).toEqual([long]);
    showMessage('Saved.', 3000);
    expect(currentMessage()!.text).toBe('Saved.');
    expect(kept).toHaveLength(1);
  });
});
