import { backend } from '../backend';
import { deleteListeningData, deleteTrackList } from '../backend/listening';
import { photoPath } from '../backend/uploads';
import { USER_COLLECTION } from './user';

/** One kind of data the backend keeps for an account, with the way to erase it. */
export interface AccountDataEraser {
  /** What it erases, for the log. */
  what: string;
  erase(uid: string): Promise<void>;
}

/**
 * What the backend keeps for one account, in the order it is erased when the account is
 * deleted. Every store of per-user data adds its eraser here; the user record comes last, so
 * that a failure half way leaves the record that names the account.
 */
export function accountDataErasers(): AccountDataEraser[] {
  return [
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
}

/** Erases everything of `uid`, in order; the first failure stops it and is thrown. */
export async function eraseAccountData(uid: string): Promise<void> {
  for (const eraser of accountDataErasers()) await eraser.erase(uid);
}
