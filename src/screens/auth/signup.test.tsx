/*
 * Follows sign-up from the login screen to Home and checks what reaches the account service and
 * the store. Each test opens the page through `openSignup`; most then use `fill`, which types the
 * three fields and presses the button. Success leaves Home above Login, while a refused sign-up
 * stays on the sign-up page. The record is written in the background, so tests that expect one
 * poll for it after Home has opened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../backend/local';
import { stackNames } from '../../navigation/stack';
import { logLines } from '../../platform/log';
import { renderScreen } from '../../testing/render';
import { Login } from './login';
import { messageBar, typeInto } from './form-testing';

const CONFIG = { firebaseProjectID: 'calmora-test', contentOwnerId: 'Owner0000000000000000000001' };

/** The sign-up screen, reached from the login screen as a user reaches it. */
async function openSignup(options: { signedInAs?: string } = {}) {
  const view = await renderScreen(Login, { ...options, config: CONFIG });
  // Signing out keeps the account, so its address is taken while nobody is signed in.
  if (options.signedInAs) await view.backend.accounts.signOut();
  fireEvent.click(await screen.findByText('Register now'));
  await screen.findByText('terms & conditions');
  return view;
}

/**
 * Login lies underneath with its own Email and Password fields; `typeInto` picks the last match,
 * which is the one on this page.
 */
function fill(name: string, email: string, password: string) {
  typeInto('Full Name', name);
  typeInto('Email', email);
  typeInto('Password', password);
  fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
}

/**
 * Reads the database table itself, so a record under any id is seen, not just one under an
 * expected uid.
 */
async function userRecords(backend: LocalBackend) {
  const rows = await backend.db.docs.toArray();
  return rows.filter((r) => r.collection === 'fl_content');
}

describe('sign-up', () => {
  it('with all fields empty shows the three messages and creates no account', async () => {
    const { backend } = await openSignup();
    const create = vi.spyOn(backend.accounts, 'createUser');
    fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByText('Please enter your name.')).toBeTruthy();
    expect(screen.getByText('Please enter your email address.')).toBeTruthy();
    expect(screen.getByText('Please enter password.')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  // Both values are over their limits: 5,000 characters against 200, and 288 + 12 = 300 against
  // 254. `fill` also presses the button, so the press must stop before the account service is
  // asked.
  it.each([
    [
      'a name of 5,000 characters',
      'n'.repeat(5000),
      'ada@example.com',
      'A name can be at most 200 characters.',
    ],
    [
      'an address of 300 characters',
      'Ada',
      `${'a'.repeat(288)}@example.com`,
      'An email address can be at most 254 characters.',
    ],
  ])('%s says so as it is typed and creates no account', async (_, name, email, message) => {
    const { backend } = await openSignup();
    const create = vi.spyOn(backend.accounts, 'createUser');
    fill(name, email, 'secret1');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    expect(await userRecords(backend)).toEqual([]);
  });

  // The limit is inclusive: 200 passes.
  it('a name of exactly 200 characters is taken', async () => {
    const { backend } = await openSignup();
    fill('n'.repeat(200), 'ada@example.com', 'secret1');
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home']));
    await waitFor(async () => expect((await userRecords(backend)).length).toBe(1));
  });

  it('creates the account and record, then home replaces the sign-up screen above login', async () => {
    const { backend } = await openSignup();
    fill('  Ada  Lovelace ', 'ada@example.com', 'secret1');
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home']));
    const uid = (await backend.accounts.currentUser())!.uid;
    // Throwing while the record is absent makes `waitFor` try again; the writer hands the write
    // over without waiting for it.
    const record = await waitFor(async () => {
      const snap = await backend.content.getDoc(backend.content.doc('fl_content', uid));
      if (!snap.data) throw new Error('no record yet');
      return snap.data;
    });
    // The outer and doubled spaces are stored as typed.
    expect(record).toMatchObject({ name: '  Ada  Lovelace ', email: 'ada@example.com' });
    expect(record._fl_meta_).toMatchObject({ schema: 'users', fl_id: uid, docId: uid });
    expect(typeof record.joiningDate).toBe('string');
    // The key itself must be absent; a null would fail.
    expect('photoUrl' in record).toBe(false);
  });

  // Both rows pass the form's own checks and are refused by the service, so the text is the
  // service's and the 4 s come from `register`.
  it.each([
    [
      'a one-character password',
      'new@example.com',
      'x',
      'Password should be at least 6 characters',
    ],
    [
      'an address already in use',
      'a@b.com',
      'secret1',
      'The email address is already in use by another account.',
    ],
  ])('%s shows the service message for 4 s and writes no record', async (_c, email, pw, text) => {
    const { backend } = await openSignup({ signedInAs: 'a@b.com' });
    fill('Ada', email, pw);
    expect(await messageBar()).toEqual({ message: text, duration: 4000 });
    expect(stackNames()).toEqual(['Login', 'Signup']);
    // `signUp` returns before the writer runs, and the account from the set-up has no record
    // either, so the whole collection is empty.
    expect(await userRecords(backend)).toEqual([]);
  });

  it('stays on the sign-up screen when the record cannot be handed to the store', async () => {
    const { backend } = await openSignup();
    // Throws at the call instead of returning a rejected promise. A rejection would only be logged
    // and Home would still open; this error is passed on, and `signUp` returns before leaving.
    vi.spyOn(backend.content, 'setMerge').mockImplementation(() => {
      throw new Error('store unavailable');
    });
    fill('Ada', 'ada@example.com', 'secret1');
    // The account is created before the record is attempted, so it exists despite the failure.
    await waitFor(async () => expect(await backend.accounts.currentUser()).not.toBeNull());
    // Gives a wrong move to Home time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['Login', 'Signup']);
    expect(logLines()).toContain('Error: store unavailable');
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
