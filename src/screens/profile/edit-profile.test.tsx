import { BackendError } from '../../backend/types';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../backend/local';
import type { DocData, UploadResult, User } from '../../backend/types';
import { stackNames } from '../../navigation/stack';
import { logLines } from '../../platform/log';
import { renderScreen } from '../../testing/render';
import { EditProfile } from './edit-profile';
import { resetProfile } from './profile-state';

vi.mock('../../platform/photo', async (original) => ({
  ...(await original<typeof import('../../platform/photo')>()),
  // The gallery and the canvas crop are the phone's; here they hand back fixed pictures.
  pickPhoto: vi.fn(async () => new Blob(['picked'], { type: 'image/png' })),
  cropPhoto: vi.fn(
    async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1])], { type: 'image/jpeg' }),
  ),
}));

const RECORD: DocData = {
  _fl_meta_: { schema: 'users' },
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  phone: '0123',
  joiningDate: '2020-03-03 10:20:30.123',
};

beforeEach(() => {
  resetProfile();
});

async function openProfile(record: DocData = RECORD) {
  const view = await renderScreen(EditProfile, { signedInAs: 'ada@example.com' });
  const user = view.user as User;
  const ref = view.backend.content.doc('fl_content', user.uid);
  const meta = { schema: 'users', fl_id: user.uid, docId: user.uid };
  await view.backend.adminSet(ref, { ...record, _fl_meta_: meta });
  await view.findByText(String(record.name ?? ''));
  const stored = () => view.backend.content.adminGet(ref);
  return { ...view, ref, stored };
}

/** The text field inside Ionic's input, once Ionic has drawn it. */
const nativeInput = (container: HTMLElement, field: 'email' | 'phone') =>
  waitFor(() => {
    const input = container.querySelector(`.profile-${field} input`);
    if (!(input instanceof HTMLInputElement)) throw new Error(`no ${field} field yet`);
    return input;
  });

/** A stored address shows as text, whole, with no field to type in. */
const isReadOnly = (container: HTMLElement) =>
  waitFor(() => {
    const email = container.querySelector('.profile-email');
    if (!email) throw new Error('no e-mail line yet');
    return email.querySelector('input') === null && email.textContent!.includes('@');
  });

const button = (selector: string) =>
  waitFor(() => {
    const el = document.querySelector(selector);
    if (!(el instanceof HTMLElement)) throw new Error(`no ${selector} yet`);
    return el;
  });

function type(input: HTMLInputElement, value: string) {
  fireEvent.input(input, { target: { value } });
}

const toastTexts = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message);

async function startEditing(view: Awaited<ReturnType<typeof openProfile>>) {
  fireEvent.click(view.getByText('edit'));
  await view.findByText('Immutable if set once.');
}

describe('profile view', () => {
  it('shows the loading indicator until the record arrives, then name, e-mail, phone and date', async () => {
    const view = await renderScreen(EditProfile, { signedInAs: 'ada@example.com' });
    expect(await view.findByRole('progressbar')).toBeTruthy();
    const user = view.user as User;
    await view.backend.adminSet(view.backend.content.doc('fl_content', user.uid), {
      ...RECORD,
      _fl_meta_: { schema: 'users', fl_id: user.uid, docId: user.uid },
    });
    await view.findByText('Ada Lovelace');
    expect(view.getByText('ada@example.com')).toBeTruthy();
    expect(view.getByText('0123')).toBeTruthy();
    expect(view.getByText('Tue, Mar 3, 2020')).toBeTruthy();
    expect(view.queryByRole('progressbar')).toBeNull();
  });

  it('an empty phone number reads "Not set"', async () => {
    const view = await openProfile({ ...RECORD, phone: '' });
    expect(view.getByText('Not set')).toBeTruthy();
  });

  it.each<DocData>([{}, { photoUrl: '' }])(
    'a record without a photo shows the placeholder (%j)',
    async (p) => {
      const view = await openProfile({ ...RECORD, ...p });
      expect(view.getByRole('img', { name: 'Profile photo' }).getAttribute('src')).toBe(
        'asset/img/dummy.jpeg',
      );
    },
  );

  it('a malformed joining date keeps the date shown before', async () => {
    const view = await openProfile();
    await view.backend.adminSet(view.ref, { joiningDate: 'yesterday', phone: '999' }, true);
    await view.findByText('999');
    expect(view.getByText('Tue, Mar 3, 2020')).toBeTruthy();
  });
});

describe('profile editing', () => {
  it('a stored e-mail address is read-only, and the store refuses a change too', async () => {
    const view = await openProfile();
    await startEditing(view);
    expect(await isReadOnly(view.container)).toBe(true);
    await expect(
      view.backend.content.setMerge(view.ref, { email: 'eve@example.com' }),
    ).rejects.toThrow('Missing or insufficient permissions.');
    expect((await view.stored())?.email).toBe('ada@example.com');
  });

  it('a user without an e-mail address can set one, once', async () => {
    const view = await openProfile({ ...RECORD, email: null });
    await startEditing(view);
    const email = await nativeInput(view.container, 'email');
    expect(await isReadOnly(view.container)).toBe(false);
    type(email, 'ada@example.com');
    fireEvent.click(view.getByText('Submit'));
    await waitFor(async () => expect((await view.stored())?.email).toBe('ada@example.com'));
    await view.findByText('edit');
    await startEditing(view);
    expect(await isReadOnly(view.container)).toBe(true);
  });

  it('a badly formed first e-mail address is not stored', async () => {
    const view = await openProfile({ ...RECORD, email: null });
    await startEditing(view);
    type(await nativeInput(view.container, 'email'), 'ada@');
    fireEvent.click(view.getByText('Submit'));
    await waitFor(() => expect(toastTexts()).toContain('Please enter a valid email address.'));
    expect(view.getByText('Immutable if set once.')).toBeTruthy();
    expect((await view.stored())?.email).toBeNull();
  });

  it.each([
    [
      'a phone number of 65 characters',
      'phone',
      '1'.repeat(65),
      'A phone number can be at most 64 characters.',
    ],
    [
      'a first address of 300 characters',
      'email',
      `${'a'.repeat(288)}@example.com`,
      'An email address can be at most 254 characters.',
    ],
  ])('%s is not stored and says why', async (_, field, text, message) => {
    const view = await openProfile({ ...RECORD, email: null });
    await startEditing(view);
    type(await nativeInput(view.container, field as 'email' | 'phone'), text);
    fireEvent.click(view.getByText('Submit'));
    await waitFor(() => expect(toastTexts()).toContain(message));
    expect(view.getByText('Immutable if set once.')).toBeTruthy();
    expect(await view.stored()).toMatchObject({ email: null, phone: RECORD.phone });
  });

  it('"Cancel" after typing a new phone number shows the stored number again', async () => {
    const view = await openProfile();
    await startEditing(view);
    type(await nativeInput(view.container, 'phone'), '5551234');
    fireEvent.click(view.getByText('Cancel'));
    await view.findByText('0123');
    expect(view.queryByText('5551234')).toBeNull();
    expect((await view.stored())?.phone).toBe('0123');
  });

  it('"Submit" without a photo leaves edit mode at once and says "Profile updated."', async () => {
    const view = await openProfile();
    await startEditing(view);
    type(await nativeInput(view.container, 'phone'), '5551234');
    fireEvent.click(view.getByText('Submit'));
    await view.findByText('edit');
    await waitFor(() => expect(toastTexts()).toContain('Profile updated.'));
    expect((await view.stored())?.phone).toBe('5551234');
  });
});

describe('profile photo', () => {
  async function pickPhoto(view: Awaited<ReturnType<typeof openProfile>>) {
    fireEvent.click(await button('.profile-add-photo ion-button'));
    const alert = await button('ion-alert');
    expect(within(alert).getByText('Select one')).toBeTruthy();
    fireEvent.click(within(alert).getByText('Gallery'));
    await waitFor(() => expect(stackNames()).toEqual(['EditProfile', 'CropPhoto']));
    fireEvent.click(await button('.crop-done'));
    await waitFor(() => expect(stackNames()).toEqual(['EditProfile']));
    await waitFor(() =>
      expect(view.getByRole('img', { name: 'Profile photo' }).getAttribute('src')).toMatch(
        /^blob:/,
      ),
    );
  }

  /** Holds the upload until the test lets it finish. */
  function holdUpload(backend: LocalBackend, outcome?: UploadResult) {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const real = backend.files.upload.bind(backend.files);
    vi.spyOn(backend.files, 'upload').mockImplementation(async (...args) => {
      await gate;
      return outcome ?? real(...args);
    });
    return () => release();
  }

  it('"Submit" with a new photo stays in edit mode until the upload ends, then stores all three fields in one merge', async () => {
    const view = await openProfile();
    await startEditing(view);
    type(await nativeInput(view.container, 'phone'), '5551234');
    await pickPhoto(view);
    const release = holdUpload(view.backend);
    const merges = vi.spyOn(view.backend.content, 'setMerge');
    fireEvent.click(view.getByText('Submit'));
    await waitFor(() => expect(toastTexts()).toEqual([' Uploading....']));
    expect(view.getByText('Immutable if set once.')).toBeTruthy();
    release();
    await view.findByText('edit');
    await waitFor(() => expect(merges).toHaveBeenCalledTimes(1));
    const [, data] = merges.mock.calls[0];
    expect(Object.keys(data).sort()).toEqual(['email', 'phone', 'photoUrl']);
    expect(data).toMatchObject({ email: 'ada@example.com', phone: '5551234' });
    expect(String(data.photoUrl)).toContain(
      encodeURIComponent(`users/${view.user?.uid}/myimage.jpg`),
    );
    // The result replaces the upload's message: one bar at a time, the newest.
    await waitFor(() => expect(toastTexts()).toEqual([' Uploaded successfully']));
    await waitFor(() =>
      expect(view.getByRole('img', { name: 'Profile photo' }).getAttribute('src')).toBe(
        data.photoUrl,
      ),
    );
    const file = await view.backend.db.files.get(`users/${view.user?.uid}/myimage.jpg`);
    expect(file?.contentType).toBe('image/jpeg');
  });

  it('an upload shows its progress, and Cancel stops it and keeps the photo pending', async () => {
    const view = await openProfile();
    await startEditing(view);
    await pickPhoto(view);
    vi.spyOn(view.backend.files, 'upload').mockImplementation(
      (_path, _data, _type, options) =>
        new Promise<UploadResult>((resolve) => {
          options?.onProgress?.(0.4);
          options?.signal?.addEventListener('abort', () =>
            resolve({ ok: false, error: new BackendError('storage/canceled', 'canceled') }),
          );
        }),
    );
    fireEvent.click(view.getByText('Submit'));
    await view.findByText('Uploading… 40 %');
    // The photo dialog's own "Cancel" may still be leaving; this is the profile's button.
    fireEvent.click(view.getByText('Cancel', { selector: 'ion-button' }));
    await waitFor(() => expect(toastTexts()).toContain('Upload cancelled.'));
    await waitFor(() => expect(view.queryByRole('progressbar')).toBeNull());
    expect(view.getByText('Submit')).toBeTruthy();
    expect(view.getByRole('img', { name: 'Profile photo' }).getAttribute('src')).toMatch(/^blob:/);
    expect((await view.stored())?.photoUrl).toBeUndefined();
  });

  it('a failed upload says so, changes nothing and keeps the photo pending for another try', async () => {
    const view = await openProfile();
    await startEditing(view);
    await pickPhoto(view);
    const error = new BackendError('storage/quota-exceeded', 'Quota for bucket exceeded.');
    const release = holdUpload(view.backend, { ok: false, error });
    const merges = vi.spyOn(view.backend.content, 'setMerge');
    fireEvent.click(view.getByText('Submit'));
    release();
    await waitFor(() =>
      expect(toastTexts()).toContain('Photo not saved: Quota for bucket exceeded.'),
    );
    await waitFor(() => expect(logLines().at(-1)).toMatch(/^Error: /));
    expect(view.getByText('Submit')).toBeTruthy();
    expect(merges).not.toHaveBeenCalled();
    expect(toastTexts()).not.toContain(' Uploaded successfully');
    expect(view.getByRole('img', { name: 'Profile photo' }).getAttribute('src')).toMatch(/^blob:/);
    expect((await view.stored())?.photoUrl).toBeUndefined();
  });

  it('a save that fails says so and keeps the typed number for another try', async () => {
    const view = await openProfile();
    await startEditing(view);
    type(await nativeInput(view.container, 'phone'), '5551234');
    vi.spyOn(view.backend.content, 'setMerge').mockRejectedValueOnce(
      new BackendError('resource-exhausted', 'There is no room left on this device.'),
    );
    fireEvent.click(view.getByText('Submit'));
    await waitFor(() =>
      expect(toastTexts()).toContain('Profile not saved: There is no room left on this device.'),
    );
    expect(view.getByText('Submit')).toBeTruthy();
    expect((await nativeInput(view.container, 'phone')).value).toBe('5551234');
    expect((await view.stored())?.phone).toBe('0123');
    fireEvent.click(view.getByText('Submit'));
    await waitFor(async () => expect((await view.stored())?.phone).toBe('5551234'));
  });
});
