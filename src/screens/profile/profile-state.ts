import type { DocData } from '../../backend/types';
import { joinedText, readProfile } from '../../content/profile';
import { createStore, useStore, type ReadableStore } from '../../util/store';

export interface ProfileState {
  readonly username: string | null;
  readonly mail: string;
  readonly photourl: string | null;
  /** The joining date as shown; none until first loaded. */
  readonly joindate: string | null;
  readonly emailctlr: string;
  readonly phnctlr: string;
  readonly edit: boolean;
}

const INITIAL: ProfileState = {
  username: null,
  mail: '',
  photourl: null,
  joindate: null,
  emailctlr: '',
  phnctlr: '',
  edit: false,
};

/**
 * The profile values, one copy for the whole app run: the next opening of the profile shows
 * them at once. Log-out forgets `joindate` and `username`, which brings the loading indicator
 * back for the next user.
 */
const store = createStore<ProfileState>(INITIAL);
export const profileState: ReadableStore<ProfileState> = store;

export function useProfileState(): ProfileState {
  return useStore(store, (s) => s);
}

/** Takes a snapshot of the user record into the profile values. */
export function applyProfile(data: DocData): void {
  const fields = readProfile(data);
  // An unreadable date keeps the last one shown.
  const joined = joinedText(fields.joiningDate);
  store.update((s) => ({
    ...s,
    username: fields.name,
    mail: fields.email,
    emailctlr: fields.email,
    photourl: fields.photoUrl,
    phnctlr: fields.phone,
    joindate: joined ?? s.joindate,
  }));
}

export function setProfileField(field: 'emailctlr' | 'phnctlr', value: string): void {
  store.update((s) => (s[field] === value ? s : { ...s, [field]: value }));
}

export function setEditing(edit: boolean): void {
  store.update((s) => (s.edit === edit ? s : { ...s, edit }));
}

/** Log-out: the next profile screen loads afresh. */
export function forgetProfile(): void {
  store.update((s) => ({ ...s, joindate: null, username: null }));
}

/** Back to the values of a fresh app run. */
export function resetProfile(): void {
  store.update(() => INITIAL);
}
