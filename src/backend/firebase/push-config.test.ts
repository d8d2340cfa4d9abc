/*
 * Checks that `missingPushKeys` names the unset settings in its own fixed order, app ID, sender
 * ID, then VAPID key, because `toEqual` compares arrays by position.
 */
import { describe, expect, it } from 'vitest';
import { missingPushKeys } from './push';

describe('web push configuration', () => {
  it.each([
    [{}, undefined, ['firebaseAppId', 'firebaseMessagingSenderId', 'firebaseVapidKey']],
    [{ appId: '1:2:web:3', messagingSenderId: '2' }, undefined, ['firebaseVapidKey']],
    [{ appId: '1:2:web:3', messagingSenderId: '2' }, 'BKey', []],
  ])('with %j and VAPID key %j lacks %j', (options, vapid, missing) => {
    expect(missingPushKeys(options, vapid)).toEqual(missing);
  });
});
