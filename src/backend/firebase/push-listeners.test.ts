/*
 * Checks how notifications are reshaped into the app's message, which listeners a tap reaches, and
 * which dialog errors count as the user cancelling.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { PushListeners, pushMessage } from './push-listeners';
import { cancelled } from './social-errors';

describe('push messages from Cloud Messaging', () => {
  // An absent part leaves its key out: `{}` with null data gives `{}`, not a message with an empty
  // `notification`.
  it.each([
    [
      'a notification with data',
      pushMessage({ title: 'Hi', body: 'There' }, { k: 'v' }),
      { notification: { title: 'Hi', body: 'There' }, data: { k: 'v' } },
    ],
    ['a title alone', pushMessage({ title: 'Hi' }, undefined), { notification: { title: 'Hi' } }],
    ['a data-only message', pushMessage(undefined, { k: 'v' }), { data: { k: 'v' } }],
    ['a notification with neither title nor body', pushMessage({}, null), {}],
  ])('%s takes the form the app reads', (_what, message, expected) => {
    expect(message).toEqual(expected);
  });

  it('a tapped notification launches the app until it has been in the background once', () => {
    const listeners = new PushListeners();
    const seen: [string, PushMessage][] = [];
    listeners.on('launch', (m) => seen.push(['launch', m]));
    listeners.on('resume', (m) => seen.push(['resume', m]));
    // `wasBackground` is still false here, so the tap goes to 'launch'; `markBackground` sets it
    // for good, which sends the second tap to 'resume'.
    listeners.deliverTap({ n: 1 });
    listeners.markBackground();
    listeners.deliverTap({ n: 2 });
    expect(seen).toEqual([
      ['launch', { n: 1 }],
      ['resume', { n: 2 }],
    ]);
  });
});

describe('provider dialogs', () => {
  // The third row has no code and is recognised by "cancel" in its message; a bare string such as
  // 'boom' is rejected before either check.
  it.each([
    [{ code: 'auth/popup-closed-by-user', message: 'Firebase: Error' }, true],
    [{ code: 'auth/cancelled-popup-request' }, true],
    [new Error('The user canceled the sign-in flow.'), true],
    [{ code: 'auth/network-request-failed', message: 'network' }, false],
    ['boom', false],
  ])('%o counts as cancelled: %s', (error, expected) => {
    expect(cancelled(error)).toBe(expected);
  });
});
