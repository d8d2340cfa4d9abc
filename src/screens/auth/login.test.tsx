/*
 * Checks the login screen through its rendered page, the reset flow opened from it, and the writer
 * `_setDataUser` by itself. The screen tests start at a rendered page, press buttons by their
 * names and then read the page stack, the message bar or the alert. The writer tests call the
 * function directly and watch the store's lookup and merge write through spies, because the writer
 * waits for neither. Where the expected result is that nothing happens, a test first lets a short
 * time pass.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, type User } from '../../backend/types';
import { pushPage } from '../../navigation/pages';
import { stackNames } from '../../navigation/stack';
import { fireBackButton } from '../../platform/system';
import { makeTestBackend, renderScreen } from '../../testing/render';
import { resetConfig } from '../../util/config';
import { currentMessage } from '../../util/messages';
import { _setDataUser, Login, RESET_SENT_MESSAGE } from './login';
import { messageBar, typeInto } from './form-testing';

/**
 * `contentOwnerId` comes back as `createdBy` in a created record, which a writer test below
 * compares.
 */
const OWNER = { firebaseProjectID: 'calmora-test', contentOwnerId: 'Owner0000000000000000000001' };

/**
 * Takes the last match, since a page below the top one stays in the document with its own buttons.
 * With no match at all `getAllByRole` throws, so a misspelt name fails the test.
 */
function press(name: string) {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
}
/** Renders the login screen and waits until it shows. */
async function openLogin(options: Parameters<typeof renderScreen>[1] = {}) {
  const view = await renderScreen(Login, options);
  await screen.findByText('Register now');
  return view;
}

describe('login', () => {
  it('with both fields empty shows both messages, says them to a screen reader and signs nobody in', async () => {
    const { backend } = await openLogin();
    // The spy still calls the real method; it only records whether the press got that far.
    const signIn = vi.spyOn(backend.accounts, 'signInWithEmail');
    press('Login');
    // The errors appear after a re-render, so the first one is awaited and the second can then be
    // read at once. A string matches an element's whole text, so the alert that joins both
    // messages is not a second match.
    expect(await screen.findByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    // Each box is marked invalid and described by its own message; the alert says both.
    for (const [label, text] of [
      ['Email', 'Email is required'],
      ['Password', 'Password is required.'],
    ]) {
      const box = screen.getByLabelText(label);
      expect(box.getAttribute('aria-invalid')).toBe('true');
      expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe(
        text,
      );
    }
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Check the form: Email is required; Password is required.');
    // A second press with the same errors is a new alert, so it is said again.
    press('Login');
    // Both alerts carry the same text, so only the identity of the element tells the new one from
    // the old.
    await waitFor(() => expect(screen.getByRole('alert')).not.toBe(alert));
    typeInto('Email', 'a@b.com');
    press('Login');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Check the form: Password is required.'),
    );
    // A corrected field loses the attribute altogether; a leftover "false" would fail here.
    expect(screen.getByLabelText('Email').getAttribute('aria-invalid')).toBeNull();
  });

  // Three spaces are not empty, so they pass the required check and reach the service, whose own
  // message proves that the address was not trimmed away first. `%j` prints the address quoted,
  // which keeps the spaces visible in the test's name.
  it.each([
    ['   ', 'secret1', 'The email address is badly formatted.'],
    ['a@b.com', 'wrong-one', 'The password is invalid or the user does not have a password.'],
  ])('sends %j untouched and shows the service message for 5 s', async (email, password, text) => {
    await openLogin({ signedInAs: 'a@b.com' });
    typeInto('Email', email);
    typeInto('Password', password);
    press('Login');
    expect(await messageBar()).toEqual({ message: text, duration: 5000 });
    expect(stackNames()).toEqual(['Login']);
  });

  it('a successful e-mail login replaces the login screen by home', async () => {
    const { backend } = await openLogin({ signedInAs: 'a@b.com', config: OWNER });
    // Ends the session of the set-up but leaves its account, so the sign-in that follows comes
    // from the form.
    await backend.accounts.signOut();
    typeInto('Email', 'a@b.com');
    typeInto('Password', 'secret1');
    press('Login');
    // Home takes the place of Login here; a provider sign-in instead puts Home on top of it.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });
});

describe('forgotten password from the login screen', () => {
  it("a failed login's message does not follow onto the reset screen", async () => {
    await openLogin({ signedInAs: 'a@b.com' });
    typeInto('Email', 'a@b.com');
    typeInto('Password', 'wrong-one');
    press('Login');
    await messageBar();
    // Proves there is a message to clear; otherwise the null check at the end would pass without
    // testing anything.
    expect(currentMessage()).not.toBeNull();
    fireEvent.click(screen.getByText('Forgot Password?'));
    await screen.findByText('SEND EMAIL');
    expect(currentMessage()).toBeNull();
  });

  // The reset page closes with the result `true`, and only then does `forgotPassword` raise the
  // message, so the confirmation belongs to the login screen.
  it('a sent reset e-mail closes the screen and the login screen confirms it for 8 s', async () => {
    await openLogin({ signedInAs: 'a@b.com' });
    fireEvent.click(screen.getByText('Forgot Password?'));
    await screen.findByText('SEND EMAIL');
    // The first press, with an empty field, must be held back by the form and leave it usable for
    // the second. Login's own form was not submitted, so the error text is found once.
    press('SEND EMAIL');
    expect(await screen.findByText('Email is required')).toBeTruthy();
    typeInto('Email', 'a@b.com');
    press('SEND EMAIL');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(await messageBar()).toEqual({ message: RESET_SENT_MESSAGE, duration: 8000 });
  });

  it('an unknown address shows the service message for 5 s and keeps the screen open', async () => {
    await openLogin();
    fireEvent.click(screen.getByText('Forgot Password?'));
    await screen.findByText('SEND EMAIL');
    typeInto('Email', 'nobody@b.com');
    press('SEND EMAIL');
    const bar = await messageBar();
    expect(bar.duration).toBe(5000);
    expect(bar.message).toMatch(/^There is no user record/);
    expect(stackNames()).toEqual(['Login', 'ForgetPassword']);
  });

  // Both ways out give `forgotPassword` a result other than `true`, so it must not claim that an
  // e-mail was sent.
  it.each([
    ['CANCEL', () => press('CANCEL')],
    ['the back action', () => fireBackButton()],
  ])('leaving by %s shows no message', async (_how, leave) => {
    await openLogin();
    fireEvent.click(screen.getByText('Forgot Password?'));
    await screen.findByText('SEND EMAIL');
    leave();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // An absent message cannot be waited for, so a late one gets 50 ms to appear before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('a reset e-mail sent after CANCEL has closed the screen closes no other page', async () => {
    // The login screen above the welcome pager, as the pager's "Login" opens it.
    const { backend } = await renderScreen('WelcomeScreen', { signedInAs: 'a@b.com' });
    // Having a page under Login makes a stray close visible: the stack would shrink to
    // WelcomeScreen alone.
    await pushPage('Login');
    await screen.findByText('Register now');
    let answer = () => undefined as void;
    // The executor runs at once, so `answer` already holds the resolver when the test calls it
    // later. Until then the request stays pending, which leaves time to press CANCEL.
    const held = new Promise<void>((r) => (answer = r));
    vi.spyOn(backend.accounts, 'sendPasswordReset').mockImplementation(() => held);
    fireEvent.click(screen.getByText('Forgot Password?'));
    await screen.findByText('SEND EMAIL');
    typeInto('Email', 'a@b.com');
    press('SEND EMAIL');
    press('CANCEL');
    await waitFor(() => expect(stackNames()).toEqual(['WelcomeScreen', 'Login']));
    // The request succeeds only now, when its page is gone. Closing whatever page is on top at
    // this point would take Login away.
    answer();
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['WelcomeScreen', 'Login']);
  });
});

describe('login writer', () => {
  // Sets up the config, a signed-in account and spies that pass calls on to the real store. Every
  // writer test calls this anew, so call counts start from zero.
  async function signedIn() {
    resetConfig(OWNER);
    const { backend, user } = await makeTestBackend({ signedInAs: 'a@b.com' });
    const content = backend.content;
    const lookup = vi.spyOn(content, 'queryOnce');
    const write = vi.spyOn(content, 'setMerge');
    /** Runs the writer and waits for the background work it started. */
    const run = async (u: User = user!) => {
      // `_setDataUser` returns early, so the recorded results are awaited in the order the work
      // happens: the lookup, then the write that depends on it. The `?.` covers runs in which no
      // write was made, and the zero timeout lets remaining callbacks finish.
      await _setDataUser(u);
      await lookup.mock.results.at(-1)?.value;
      await write.mock.results.at(-1)?.value;
      await new Promise((r) => setTimeout(r, 0));
    };
    return { backend, user: user!, lookup, write, run };
  }

  it('creates a missing record with the name and picture of an account that has none', async () => {
    const { backend, user, write, run } = await signedIn();
    const before = Date.now();
    await run();
    expect(write).toHaveBeenCalledTimes(1);
    const data = (await backend.content.getDoc(backend.content.doc('fl_content', user.uid))).data!;
    // The missing name and picture are stored as explicit nulls, whereas the sign-up record has no
    // `photoUrl` key.
    expect(data).toMatchObject({ email: 'a@b.com', name: null, photoUrl: null });
    // A space separates date and time and nothing follows the milliseconds, so an ISO string with
    // "T" and "Z" would fail.
    expect(data.joiningDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    const meta = data._fl_meta_ as Record<string, unknown>;
    expect(meta).toMatchObject({
      createdBy: OWNER.contentOwnerId,
      docId: user.uid,
      fl_id: user.uid,
      schema: 'users',
      schemaRef: 'fl_schemas/RIGJC2G8tsCBml0270IN',
    });
    expect(meta.createdDate).toBeInstanceOf(Timestamp);
    expect((meta.createdDate as Timestamp).millis).toBeGreaterThanOrEqual(before);
  });

  it('writes nothing at all for a returning user, even when the provider profile changed', async () => {
    const { user, write, run } = await signedIn();
    await run();
    // Forgets the creating write of the first run, so the check counts only the second.
    write.mockClear();
    await run({ ...user, displayName: 'New Name', photoURL: 'https://example.com/p.jpg' });
    expect(write).not.toHaveBeenCalled();
  });

  it('counts a record under another document id with the same fl_id as existing', async () => {
    const { backend, user, write, run } = await signedIn();
    // The document id differs from the uid and only `fl_id` matches, so a check of the document
    // path alone would miss this record and create a duplicate.
    await backend.adminSet(backend.content.doc('fl_content', 'older-record'), {
      _fl_meta_: { schema: 'users', fl_id: user.uid, docId: 'older-record' },
    });
    await run();
    expect(write).not.toHaveBeenCalled();
    const own = await backend.content.getDoc(backend.content.doc('fl_content', user.uid));
    expect(own.data).toBeUndefined();
  });

  it('returns before the lookup has answered', async () => {
    const { user, lookup } = await signedIn();
    let answered = false;
    // The lookup answers "no record" after 30 ms. One call with `answered` still false shows that
    // the writer started it and returned without waiting.
    lookup.mockImplementation(
      () =>
        new Promise((r) =>
          setTimeout(() => {
            answered = true;
            r([]);
          }, 30),
        ),
    );
    await _setDataUser(user);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(answered).toBe(false);
  });
});
