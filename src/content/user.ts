import { backend } from '../backend';
import {
  Timestamp,
  type BackendError,
  type DocData,
  type Unsubscribe,
  type UploadOptions,
  type UploadResult,
  type User,
} from '../backend/types';
import { configValue } from '../util/config';
import { twoDigits } from '../util/math';

/**
 * The user record: the document of `fl_content` whose id is the account's uid, carrying the
 * content tool's metadata map like every other entry.
 */
export const USER_COLLECTION = 'fl_content';

/** The longest text each typed field of the user record may be; the store refuses longer. */
export const USER_FIELD_MAX = { name: 200, email: 254, phone: 64 } as const;

/** What a field says when the typed text is longer than the record takes. */
export const TOO_LONG = {
  name: `A name can be at most ${USER_FIELD_MAX.name} characters.`,
  email: `An email address can be at most ${USER_FIELD_MAX.email} characters.`,
  phone: `A phone number can be at most ${USER_FIELD_MAX.phone} characters.`,
} as const;
export const USERS_SCHEMA = 'users';
/** Kept as plain text, the way the content tool stores it, not as a document reference. */
export const USERS_SCHEMA_REF = 'fl_schemas/RIGJC2G8tsCBml0270IN';

/** The `_fl_meta_` map of a user record; `ownerId` is the content store owner's account id. */
export function userMeta(uid: string, createdDate: Timestamp, ownerId: string): DocData {
  return {
    createdBy: ownerId,
    createdDate,
    docId: uid,
    env: 'production',
    fl_id: uid,
    locale: 'en-US',
    schema: USERS_SCHEMA,
    schemaRef: USERS_SCHEMA_REF,
    schemaType: 'collection',
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * A local date-time as text: "yyyy-MM-dd HH:mm:ss.mmm", with three more digits when the
 * microsecond part is not zero, and no time-zone suffix. The profile screen parses it back.
 */
export function joiningDateText(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const micros = microseconds === 0 ? '' : pad(microseconds, 3);
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micros}`;
}

/**
 * The record the login writer creates for an account that has none. A provider's picture
 * (a Google avatar, say) is not kept: a record's photo is only ever the user's own upload.
 */
export function loginRecord(user: User, meta: DocData, now: Date): DocData {
  return {
    _fl_meta_: meta,
    email: user.email ?? null,
    name: user.displayName ?? null,
    photoUrl: null,
    joiningDate: joiningDateText(now),
  };
}

/** The record the sign-up writer merges in; it holds no `photoUrl` until the profile sets one. */
export function signupRecord(user: User, name: string, meta: DocData, now: Date): DocData {
  return {
    _fl_meta_: meta,
    email: user.email ?? null,
    name,
    joiningDate: joiningDateText(now),
  };
}

/** The content store owner's account id, which every entry names as its creator. */
export function contentOwnerId(): string {
  return configValue('contentOwnerId') ?? '';
}

const recordOf = (uid: string) => backend().content.doc(USER_COLLECTION, uid);

/**
 * The login writer's runs of this app run, by uid. The login and the home screen's start
 * check both make sure of the record, one right after the other; the second joins the first
 * instead of looking up before the first's write is in, and writing the record again.
 */
const creating = new Map<string, Promise<void>>();

/**
 * The login writer: creates the record of a just signed-in account when the store holds none
 * with its id. The lookup has started when this returns; the promise settles after the write.
 */
export function createMissingUserRecord(user: User): Promise<void> {
  const running = creating.get(user.uid);
  if (running) return running;
  const meta = userMeta(user.uid, Timestamp.now(), contentOwnerId());
  const { content } = backend();
  const lookup = content.queryOnce(USER_COLLECTION, [
    { field: '_fl_meta_.fl_id', equals: user.uid },
  ]);
  const run = lookup
    .then(async (docs) => {
      if (docs.length > 0) return;
      await content.setMerge(recordOf(user.uid), loginRecord(user, meta, new Date()));
    })
    .finally(() => creating.delete(user.uid));
  creating.set(user.uid, run);
  return run;
}

/** The sign-up writer: merges the new account's record in, without a lookup. */
export function mergeSignupRecord(user: User, name: string): Promise<void> {
  const meta = userMeta(user.uid, Timestamp.now(), contentOwnerId());
  return backend().content.setMerge(recordOf(user.uid), signupRecord(user, name, meta, new Date()));
}

/** Follows the record of `uid`: its data now and after every change, while it exists. */
export function watchUserRecord(
  uid: string,
  onRecord: (data: DocData) => void,
  onError: (e: BackendError) => void,
): Unsubscribe {
  return backend().content.watchDoc(
    recordOf(uid),
    (snap) => {
      if (snap.data) onRecord(snap.data);
    },
    onError,
  );
}

/** What the profile screen writes into the record; a photo address only with a new photo. */
export interface ContactDetails {
  email: string;
  phone: string;
  photoUrl?: string;
}

export function saveContactDetails(uid: string, details: ContactDetails): Promise<void> {
  const { email, phone, photoUrl } = details;
  const fields: DocData = photoUrl === undefined ? { email, phone } : { email, phone, photoUrl };
  return backend().content.setMerge(recordOf(uid), fields);
}

const photoPath = (uid: string) => `users/${uid}/myimage.jpg`;

/** Uploads the account's profile photo, resolving with the upload's completion status. */
export function uploadProfilePhoto(
  uid: string,
  photo: Blob,
  options?: UploadOptions,
): Promise<UploadResult> {
  return backend().files.upload(photoPath(uid), photo, 'image/jpeg', options);
}

/** The address from which the account's uploaded profile photo loads. */
export function profilePhotoAddress(uid: string): Promise<string> {
  return backend().files.downloadAddress(photoPath(uid));
}
