/*
 * Each login wrapper gets a small async function as its dialog, so no provider window opens, and
 * the tests check what it makes of the outcome. Google's wrapper resolves to tokens or null and
 * rejects on a real failure, while the Facebook and Twitter ones turn failures into a status
 * object.
 */
import { describe, expect, it } from 'vitest';
import { facebookLogin, googleLogin, twitterLogin } from './provider-logins';

/**
 * Only the code marks this as a cancel, since the message "closed" does not match the `/cancel/i`
 * fallback in `cancelled`.
 */
const closed = () =>
  Promise.reject(Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' }));
const broken = () => Promise.reject(new Error('network down'));

describe('provider dialog results', () => {
  it('Google yields its tokens, or null when the dialog was closed or gave none', async () => {
    expect(await googleLogin(async () => ({ idToken: 'id' }))).toEqual({
      idToken: 'id',
      accessToken: null,
    });
    expect(await googleLogin(async () => null)).toBeNull();
    expect(await googleLogin(closed)).toBeNull();
    await expect(googleLogin(broken)).rejects.toThrow('network down');
  });

  // `{ accessToken: 't' }` logs in with Facebook but is an error for Twitter, which needs the
  // secret too.
  it.each([
    [
      'Facebook with a token',
      facebookLogin,
      { accessToken: 't' },
      { status: 'loggedIn', token: 't' },
    ],
    [
      'Facebook without a token',
      facebookLogin,
      {},
      { status: 'error', errorMessage: 'Facebook Login returned no access token.' },
    ],
    [
      'Twitter with token and secret',
      twitterLogin,
      { accessToken: 't', secret: 's' },
      { status: 'loggedIn', token: 't', secret: 's' },
    ],
    [
      'Twitter without a secret',
      twitterLogin,
      { accessToken: 't' },
      { status: 'error', errorMessage: 'Twitter sign-in returned no token.' },
    ],
  ])('%s', async (_what, login, tokens, expected) => {
    expect(await login(async () => tokens)).toEqual(expected);
  });

  it('a closed dialog is a cancel, any other failure an error with its message', async () => {
    expect(await twitterLogin(closed)).toEqual({
      status: 'cancelledByUser',
      errorMessage: 'closed',
    });
    expect(await facebookLogin(broken)).toEqual({ status: 'error', errorMessage: 'network down' });
  });
});
