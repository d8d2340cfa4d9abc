import { backend } from '../backend';
import { deleteListeningData, deleteTrackList } from '../backend/listening';
import { BackendError, type Service } from '../backend/types';
import { photoPath } from '../backend/uploads';
import { USER_COLLECTION } from './user';

/**
 * What the backend keeps for one account, each with the way to erase it when the account is
 * deleted, and the services that takes.
 */
export interface AccountDataEraser {
  /** What it erases, for the log. */
  what: string;
  /** The services its erasing reaches, for `uid`'s data as it is now. */
  needs(uid: string): Promise<Service[]>;
  erase(uid: string): Promise<void>;
}

const recordOf = (uid: string) => backend().content.doc(USER_COLLECTION, uid);

/** Whether the account's record names a photo, which then lies in the file store. */
async function hasPhoto(uid: string): Promise<boolean> {
  const { data } = await backend().content.getDoc(recordOf(uid));
  return typeof data?.photoUrl === 'string' && data.photoUrl !== '';
}

/**
 * The erasers of an account's data, in the order they run: its data first, the user record
 * last. The record names the account and its photo, so that a deletion stopped part way
 * leaves what a retry needs to find the rest; the account itself goes after all of them.
 * Every store of per-user data adds its eraser before the record's.
 */
export function accountDataErasers(): AccountDataEraser[] {
  return [
    // Listening data belongs to the signed-in user, who is still signed in here.
    {
      what: 'listening data',
      needs: async () => ['content'],
      erase: () => deleteListeningData(backend().listening),
    },
    {
      what: 'favourites',
      needs: async () => ['content'],
      erase: () => deleteTrackList(backend().listening, 'favourites'),
    },
    // Without a photo in the record there is nothing in the file store to erase.
    {
      what: 'profile photo',
      needs: async (uid) => ((await hasPhoto(uid)) ? ['files'] : []),
      erase: async (uid) => {
        if (await hasPhoto(uid)) await backend().files.delete(photoPath(uid));
      },
    },
    {
      what: 'user record',
      needs: async () => ['content'],
      erase: (uid) => backend().content.deleteDoc(recordOf(uid)),
    },
  ];
}

export const UNREACHABLE_MESSAGE =
  'Calmora cannot reach its servers right now. Nothing was deleted; try again later.';
/** How long each service has to answer before deleting starts: together well under 5 s. */
const CHECK_MS = 3000;

/**
 * Checks, before anything is erased, that every service the erasers and the account's own
 * deletion need answers; rejects with `UNREACHABLE_MESSAGE` when one does not. All are asked
 * at once, so the answer comes within one check's time.
 */
export async function checkServicesFor(uid: string, erasers: AccountDataEraser[]): Promise<void> {
  const all: Service[] = ['accounts', 'content', 'files'];
  const answers = all.map((s) => backend().reachable(s, CHECK_MS));
  const [accounts, content] = await Promise.all(answers.slice(0, 2));
  if (!accounts || !content) throw new BackendError('unavailable', UNREACHABLE_MESSAGE);
  const needed = new Set((await Promise.all(erasers.map((e) => e.needs(uid)))).flat());
  if (needed.has('files') && !(await answers[2]))
    throw new BackendError('unavailable', UNREACHABLE_MESSAGE);
}

/** Erases everything of `uid`, in order; the first failure stops it and is thrown. */
export async function eraseAccountData(uid: string, erasers = accountDataErasers()): Promise<void> {
  for (const eraser of erasers) await eraser.erase(uid);
}
