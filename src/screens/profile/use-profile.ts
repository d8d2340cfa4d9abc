import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../backend';
import type { Unsubscribe } from '../../backend/types';
import {
  profilePhotoAddress,
  saveContactDetails,
  uploadProfilePhoto,
  watchUserRecord,
} from '../../content/user';
import { pushPageForResult } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { pickPhoto } from '../../platform/photo';
import { showMessage } from '../../util/messages';
import { applyProfile, profileState, setEditing, setProfileField } from './profile-state';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail address to store: the stored one once set, else the typed one. */
function emailToStore(): string {
  const { mail, emailctlr } = profileState.get();
  return mail !== '' ? mail : emailctlr.trim();
}

interface PendingPhoto {
  blob: Blob;
  url: string;
}

export function useProfile() {
  const shown = useRef(true);
  const listener = useRef<Unsubscribe | null>(null);
  const pendingRef = useRef<PendingPhoto | null>(null);
  const [pending, setPendingState] = useState<PendingPhoto | null>(null);
  const [uploading, setUploading] = useState(false);

  const message = useCallback(
    (text: string, seconds: number) => showMessage(text, seconds * 1000),
    [],
  );

  const setPending = useCallback((blob: Blob | null) => {
    if (pendingRef.current) URL.revokeObjectURL(pendingRef.current.url);
    const next = blob && shown.current ? { blob, url: URL.createObjectURL(blob) } : null;
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  /** Follows the user record live; deliveries after the screen has closed are ignored. */
  const currentuser = useCallback(async () => {
    const user = await backend().accounts.currentUser();
    if (!user || !shown.current) return;
    listener.current?.();
    listener.current = watchUserRecord(
      user.uid,
      (data) => {
        if (shown.current) applyProfile(data);
      },
      (e) => logError(e),
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    currentuser().catch((e: unknown) => logError(e));
    return () => {
      shown.current = false;
      listener.current?.();
      listener.current = null;
      if (pendingRef.current) URL.revokeObjectURL(pendingRef.current.url);
      pendingRef.current = null;
    };
  }, [currentuser]);

  async function updatedata(): Promise<void> {
    try {
      const user = await backend().accounts.currentUser();
      if (!user) throw new Error('No signed-in user.');
      await saveContactDetails(user.uid, {
        email: emailToStore(),
        phone: profileState.get().phnctlr,
      });
      message('Profile updated.', 5);
      await currentuser();
    } catch (e) {
      logError(e);
    }
  }

  async function uploadFile(photo: Blob): Promise<void> {
    const user = await backend().accounts.currentUser();
    if (!user) throw new Error('No signed-in user.');
    const upload = uploadProfilePhoto(user.uid, photo);
    message(' Uploading....', 4);
    const result = await upload;
    if (!result.ok) throw result.error ?? new Error('The upload failed.');
    message(' Uploaded successfully', 2);
    void profilePhotoAddress(user.uid)
      .then(async (address) => {
        try {
          await saveContactDetails(user.uid, {
            email: emailToStore(),
            phone: profileState.get().phnctlr,
            photoUrl: address,
          });
        } catch (e) {
          logError(e);
        }
        await currentuser();
        setPending(null);
      })
      .catch((e: unknown) => logError(e));
  }

  async function submit(): Promise<void> {
    const { mail, emailctlr } = profileState.get();
    const typed = emailctlr.trim();
    if (mail === '' && typed !== '' && !EMAIL.test(typed)) {
      message('Please enter a valid email address.', 3);
      return;
    }
    if (pendingRef.current) {
      setUploading(true);
      try {
        await uploadFile(pendingRef.current.blob);
      } catch (e) {
        // The photo stays pending, so a later "Submit" tries again.
        logError(e);
      } finally {
        setUploading(false);
      }
    } else {
      void updatedata();
    }
    setEditing(false);
  }

  function cancel(): void {
    currentuser().catch((e: unknown) => logError(e));
    setPending(null);
    setEditing(false);
  }

  function startEditing(): void {
    setEditing(true);
  }

  async function getImage(): Promise<void> {
    try {
      const picked = await pickPhoto();
      if (!picked) return;
      const src = URL.createObjectURL(picked);
      try {
        const cropped = await pushPageForResult<Blob, 'CropPhoto'>('CropPhoto', { src });
        setPending(cropped ?? null);
      } finally {
        URL.revokeObjectURL(src);
      }
    } catch (e) {
      logError(e);
    }
  }

  return { pending, uploading, submit, cancel, startEditing, getImage, setField: setProfileField };
}
