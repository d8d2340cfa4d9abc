/*
 * Gathers the signed-in user's data into a DataFile and merges an imported one into the account.
 * An import first passes the size, content and sign-in checks, which answer with a problem text.
 * Only then do three writing steps follow: listening data, profile, reminders. A failure in one of
 * them is thrown, and nothing here takes back what the earlier steps wrote.
 */
import { backend } from '../../backend';
import { listeningChanged, mergeListeningData } from '../../backend/listening';
import { readProfile } from '../../content/profile';
import { USER_COLLECTION } from '../../content/user';
import { ensureUserRecord } from '../auth';
import { addReminders, isReminderId, listedReminders } from '../reminder';
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  MAX_IMPORT_BYTES,
  parseDataFile,
  type DataFile,
  type ExportedReminder,
} from './data-file';

/** Everything the app keeps for the signed-in user, as the export file holds it. */
export async function gatherDataFile(now: number): Promise<DataFile> {
  const { accounts, content, listening } = backend();
  const user = await accounts.currentUser();
  if (!user) throw new Error('Sign in to export your data.');
  // The reads do not depend on each other, so they run together. If one fails the whole export
  // fails, so no file comes out with a part left out.
  const [record, reminders, positions, sessions, favourites] = await Promise.all([
    content.getDoc(content.doc(USER_COLLECTION, user.uid)),
    listedReminders(),
    listening.positions(),
    listening.sessions(),
    listening.savedTracks('favourites'),
  ]);
  const profile = readProfile(record.data ?? {});
  // For the e-mail, `||` also passes over an empty text in the record, so the account's own
  // address is used then.
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now,
    profile: {
      name: profile.name,
      email: profile.email || (user.email ?? ''),
      phone: profile.phone,
    },
    reminders,
    positions,
    sessions,
    favourites,
  };
}

/** What an import added. */
export interface ImportCounts {
  sessions: number;
  favourites: number;
  reminders: number;
}

export function importedText(c: ImportCounts): string {
  return `Imported ${c.sessions} sessions, ${c.favourites} favourites, ${c.reminders} reminders`;
}

/** The profile's phone number comes along when the account has none; the e-mail never does. */
async function importProfile(profile: DataFile['profile']): Promise<void> {
  if (profile.phone.trim() === '') return;
  const { accounts, content } = backend();
  const user = await accounts.currentUser();
  if (!user) throw new Error('Sign in to import your data.');
  // Runs before the record is read and merged into, so `held` reflects whatever this call has set
  // up.
  await ensureUserRecord();
  const ref = content.doc(USER_COLLECTION, user.uid);
  const held = readProfile((await content.getDoc(ref)).data ?? {});
  if (held.phone === '') await content.setMerge(ref, { phone: profile.phone });
}

/**
 * Rounds up, so a file one byte over the limit reads "6 MB" and not "5 MB, and an export is at
 * most 5 MB".
 */
const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024))} MB`;

/**
 * Imports an export file into the signed-in account. The file is read and checked whole
 * first; a file with any problem is refused before anything is written.
 */
export async function importDataFile(
  data: Blob,
): Promise<{ ok: true; counts: ImportCounts } | { ok: false; problem: string }> {
  if (data.size > MAX_IMPORT_BYTES)
    return {
      ok: false,
      problem: `it is ${megabytes(data.size)}, and an export is at most ${megabytes(MAX_IMPORT_BYTES)}.`,
    };
  const parsed = parseDataFile(await data.text(), isReminderId);
  if (!parsed.ok) return parsed;
  const { file } = parsed;
  const user = await backend().accounts.currentUser();
  if (!user) return { ok: false, problem: 'Sign in to import your data.' };
  try {
    const listening = await mergeListeningData(backend().listening, file);
    await importProfile(file.profile);
    const reminders = await addReminders(file.reminders satisfies ExportedReminder[]);
    return { ok: true, counts: { ...listening, reminders } };
  } finally {
    // Runs after a failure too: if the profile or the reminders fail, the listening data may
    // already have changed and its listeners must still be told.
    listeningChanged();
  }
}
