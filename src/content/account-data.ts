import { backend } from '../backend';
import { deleteListeningData, deleteTrackList } from '../backend/listening';
import { photoPath } from '../backend/uploads';
import { USER_COLLECTION } from './user';

/**
 * What the backend keeps for one account, each with the way to erase it when the account is
 * deleted. Every store of per-user data adds its eraser to this list; the user record comes
 * last, so that a failure half way leaves the record that names the account.
 */
export interface AccountDataEraser {
  /** What it erases, for the log. */
  what: string;
  erase(uid: string): Promise<void>;
}

export const accountDataErasers: AccountDataEraser[] = [
  { what: 'profile photo', erase: (uid) => backend().files.delete(photoPath(uid)) },
  // Positions and sessions belong to the signed-in user, who is still signed in here.
  { what: 'listening data', erase: () => deleteListeningData(backend().listening) },
  { what: 'favourites', erase: () => deleteTrackList(backend().listening, 'favourites') },
  {
    what: 'user record',
    erase: (uid) => {
      const { content } = backend();
      return content.deleteDoc(content.doc(USER_COLLECTION, uid));
    },
  },
];

/** Erases everything of `uid`, in order; the first failure stops it and is thrown. */
export async function eraseAccountData(uid: string): Promise<void> {
  for (const eraser of accountDataErasers) await eraser.erase(uid);
}
