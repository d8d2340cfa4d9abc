import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../backend';
import type { Unsubscribe } from '../../backend/types';
import {
  profilePhotoAddress,
  TOO_LONG,
  USER_FIELD_MAX,
  saveContactDetails,
  uploadProfilePhoto,
  watchUserRecord,
} from '../../content/user';
import { pushPageForResult } from '../../navigation/pages';
import { logError } from '../../platform/log';
import { pickPhoto } from '../../platform/photo';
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

const message = (text: string, seconds: number) => showMessage(text, seconds * 1000);

/** Whether the screen still shows, for work that ends after it may have closed. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  return shown;
}

/**
 * Follows the signed-in user's record live into the profile's state while the screen shows;
 * `refresh` follows it anew. Deliveries after the screen has closed are ignored.
 */
function useUserRecord() {
  const shown = useShown();
  const listener = useRef<Unsubscribe | null>(null);
  const refresh = useCallback(async () => {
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
  }, [shown]);
  useEffect(() => {
    refresh().catch((e: unknown) => logError(e));
    return () => {
      listener.current?.();
      listener.current = null;
    };
  }, [refresh]);
  return refresh;
}

/** The photo chosen but not yet saved, with an address to show it by until it is let go. */
function usePendingPhoto() {
  const shown = useShown();
  const pendingRef = useRef<PendingPhoto | null>(null);
  const [pending, setPendingState] = useState<PendingPhoto | null>(null);
  const setPending = useCallback(
    (blob: Blob | null) => {
      if (pendingRef.current) URL.revokeObjectURL(pendingRef.current.url);
      const next = blob && shown.current ? { blob, url: URL.createObjectURL(blob) } : null;
      pendingRef.current = next;
      setPendingState(next);
    },
    [shown],
  );
  useEffect(
    () => () => {
      if (pendingRef.current) URL.revokeObjectURL(pendingRef.current.url);
      pendingRef.current = null;
    },
    [],
  );
  return { pending, pendingBlob: () => pendingRef.current?.blob ?? null, setPending };
}

/** Saves the typed values; on failure says so and resolves false, the values kept as typed. */
async function saveTyped(refresh: () => Promise<void>): Promise<boolean> {
  try {
    const user = await backend().accounts.currentUser();
    if (!user) throw new Error('No signed-in user.');
    await saveContactDetails(user.uid, {
      email: emailToStore(),
      phone: profileState.get().phnctlr,
    });
    message('Profile updated.', 5);
    await refresh();
    return true;
  } catch (e) {
    logError(e);
    message(`Profile not saved: ${errorText(e)}`, 5);
    return false;
  }
}

/**
 * Uploads a photo with the typed values, showing its progress (0 to 1) while it runs; `stop`
 * stops a running upload and says whether there was one.
 */
function usePhotoUpload(refresh: () => Promise<void>) {
  const shown = useShown();
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const stopUpload = useRef<AbortController | null>(null);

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
    await refresh();
  }

  /** Resolves whether the photo was saved; on failure it says so. */
  async function upload(photo: Blob): Promise<boolean> {
    setUploading(true);
    try {
      await uploadFile(photo);
      return true;
    } catch (e) {
      // The photo and the typed values stay, so a later "Submit" tries again.
      logError(e);
      const canceled = (e as { code?: unknown }).code === 'storage/canceled';
      message(canceled ? 'Upload cancelled.' : `Photo not saved: ${errorText(e)}`, 5);
      return false;
    } finally {
      setUploading(false);
    }
  }

  function stop(): boolean {
    if (!stopUpload.current) return false;
    stopUpload.current.abort();
    return true;
  }
  return { uploading, progress, upload, stop };
}

/** The profile screen's data and operations: the user record, the photo, saving. */
export function useProfile() {
  const shown = useShown();
  const refresh = useUserRecord();
  const { pending, pendingBlob, setPending } = usePendingPhoto();
  const photo = usePhotoUpload(refresh);

  async function submit(): Promise<void> {
    const { mail, emailctlr, phnctlr } = profileState.get();
    const typed = emailctlr.trim();
    if (mail === '' && typed.length > USER_FIELD_MAX.email) {
      message(TOO_LONG.email, 3);
      return;
    }
    if (mail === '' && typed !== '' && !EMAIL.test(typed)) {
      message('Please enter a valid email address.', 3);
      return;
    }
    if (phnctlr.length > USER_FIELD_MAX.phone) {
      message(TOO_LONG.phone, 3);
      return;
    }
    const blob = pendingBlob();
    let saved: boolean;
    if (blob) {
      saved = await photo.upload(blob);
      if (saved) setPending(null);
    } else saved = await saveTyped(refresh);
    if (!shown.current) return;
    setEditing(!saved);
  }

  function cancel(): void {
    // During an upload, Cancel stops it; the photo stays pending for another try.
    if (photo.stop()) return;
    refresh().catch((e: unknown) => logError(e));
    setPending(null);
    setEditing(false);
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

  return {
    pending,
    uploading: photo.uploading,
    progress: photo.progress,
    submit,
    cancel,
    startEditing: () => setEditing(true),
    getImage,
    setField: setProfileField,
  };
}
