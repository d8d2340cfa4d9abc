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
import { checkPicked, pickPhoto } from '../../platform/photo';
import { NOT_A_PICTURE, PICTURE_TOO_LARGE } from './photo-messages';
import { showMessage } from '../../util/messages';
import { errorText } from '../../util/errors';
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
  // The running upload's progress (0 to 1) and the way to stop it.
  const [progress, setProgress] = useState<number | null>(null);
  const stopUpload = useRef<AbortController | null>(null);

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

  /** Saves the typed values; on failure says so and resolves false, the values kept as typed. */
  async function updatedata(): Promise<boolean> {
    try {
      const user = await backend().accounts.currentUser();
      if (!user) throw new Error('No signed-in user.');
      await saveContactDetails(user.uid, {
        email: emailToStore(),
        phone: profileState.get().phnctlr,
      });
      message('Profile updated.', 5);
      await currentuser();
      return true;
    } catch (e) {
      logError(e);
      message(`Profile not saved: ${errorText(e)}`, 5);
      return false;
    }
  }

  async function uploadFile(photo: Blob): Promise<void> {
    const user = await backend().accounts.currentUser();
    if (!user) throw new Error('No signed-in user.');
    const stop = new AbortController();
    stopUpload.current = stop;
    setProgress(0);
    const upload = uploadProfilePhoto(user.uid, photo, {
      signal: stop.signal,
      onProgress: (fraction) => {
        if (shown.current) setProgress(fraction);
      },
    });
    message(' Uploading....', 4);
    const result = await upload.finally(() => {
      stopUpload.current = null;
      if (shown.current) setProgress(null);
    });
    if (!result.ok) throw result.error ?? new Error('The upload failed.');
    message(' Uploaded successfully', 2);
    // The photo stays pending until the record points at it, so a failure can be tried again.
    const address = await profilePhotoAddress(user.uid);
    await saveContactDetails(user.uid, {
      email: emailToStore(),
      phone: profileState.get().phnctlr,
      photoUrl: address,
    });
    await currentuser();
    setPending(null);
  }

  async function submit(): Promise<void> {
    const { mail, emailctlr } = profileState.get();
    const typed = emailctlr.trim();
    if (mail === '' && typed !== '' && !EMAIL.test(typed)) {
      message('Please enter a valid email address.', 3);
      return;
    }
    let saved: boolean;
    if (pendingRef.current) {
      setUploading(true);
      try {
        await uploadFile(pendingRef.current.blob);
        saved = true;
      } catch (e) {
        // The photo and the typed values stay, so a later "Submit" tries again.
        logError(e);
        const canceled = (e as { code?: unknown }).code === 'storage/canceled';
        message(canceled ? 'Upload cancelled.' : `Photo not saved: ${errorText(e)}`, 5);
        saved = false;
      } finally {
        setUploading(false);
      }
    } else {
      saved = await updatedata();
    }
    if (!shown.current) return;
    setEditing(!saved);
  }

  function cancel(): void {
    // During an upload, Cancel stops it; the photo stays pending for another try.
    if (stopUpload.current) {
      stopUpload.current.abort();
      return;
    }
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
      const check = await checkPicked(picked);
      if (check !== 'picture') {
        showMessage(check === 'too-large' ? PICTURE_TOO_LARGE : NOT_A_PICTURE, 3000);
        return;
      }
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

  return {
    pending,
    uploading,
    progress,
    submit,
    cancel,
    startEditing,
    getImage,
    setField: setProfileField,
  };
}
