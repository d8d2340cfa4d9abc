/*
 * Feeds errors shaped like a browser database's failures through `storeError` and checks the class
 * and the exact sentence of what comes back. The table covers names with a sentence of their own,
 * a known cause nested under `inner`, and a name without an entry. A separate case passes in an
 * error that is already a `BackendError`.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../types';
import { storeError } from './store-errors';

/**
 * Overwrites the default name "Error", by which the sentence is chosen; an `inner` left undefined
 * ends the walk down the chain of causes.
 */
const named = (name: string, message: string, inner?: unknown) =>
  Object.assign(new Error(message), { name, inner });

describe('local store failures as the user reads them', () => {
  it.each([
    [
      'a full disk',
      named('QuotaExceededError', 'QuotaExceededError Encountered full disk\n at put'),
      'There is no room left on this device to save this. Free some space and try again.',
    ],
    [
      'a full disk inside an aborted transaction',
      named('AbortError', 'Transaction aborted\n', named('QuotaExceededError', 'full')),
      'There is no room left on this device to save this. Free some space and try again.',
    ],
    [
      'an interrupted write',
      named('AbortError', 'AbortError: Transaction\n aborted'),
      'Saving on this device was interrupted. Please try again.',
    ],
    [
      'a closed database',
      named('DatabaseClosedError', 'Database has been closed\n UnknownError'),
      'The database on this device was closed. Please reload the app.',
    ],
    [
      'anything else',
      named('UnknownError', 'Internal error\n opening backing store'),
      'The data on this device could not be reached. Please try again.',
    ],
  ])('%s is one plain sentence', (_name, error, text) => {
    const e = storeError(error);
    expect(e).toBeInstanceOf(BackendError);
    expect(e.message).toBe(text);
  });

  it("keeps the backend's own refusals as they are", () => {
    const denied = new BackendError('permission-denied', 'Missing or insufficient permissions.');
    // Compares identity, so an equal copy would fail here.
    expect(storeError(denied)).toBe(denied);
  });
});
