import { backend } from '../../backend';
import type { User } from '../../backend/types';
import { createMissingUserRecord, mergeSignupRecord } from '../../content/user';
import { logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';

/** The sign-up record not yet written: the account and the name typed for it. */
export const PENDING_RECORD_KEY = 'pendingUserRecord';

interface PendingRecord {
  uid: string;
  name: string;
}

async function readPending(): Promise<PendingRecord | null> {
  try {
    const value: unknown = JSON.parse((await preferences.getText(PENDING_RECORD_KEY)) ?? 'null');
    const p = value as PendingRecord | null;
    return p && typeof p.uid === 'string' && typeof p.name === 'string' ? p : null;
  } catch {
    return null;
  }
}

/**
 * The sign-up writes of this run, by uid. The hosted store confirms a write only once the
 * server has it, so the home screen's start check can come while the first write is still
 * on its way; it joins that write instead of sending the record again (which the rules would
 * refuse, since a record's creation fields never change).
 */
const writing = new Map<string, Promise<void>>();

function writeSignup(user: User, name: string, kept: Promise<unknown>): Promise<void> {
  const write = mergeSignupRecord(user, name)
    .then(() => kept)
    .then(() => preferences.remove(PENDING_RECORD_KEY))
    .finally(() => writing.delete(user.uid));
  writing.set(user.uid, write);
  return write;
}

/**
 * Writes the record of a just created account. The typed name is kept on the device too, so
 * that a write that fails, or never ends because the app was closed, is done at the next
 * start (`ensureUserRecord`) with the same name. A store that refuses the write at once
 * throws here, before anything is awaited.
 */
export function writeSignupRecord(user: User, name: string): Promise<void> {
  const kept = preferences
    .setText(PENDING_RECORD_KEY, JSON.stringify({ uid: user.uid, name }))
    .catch((e: unknown) => logError(e, 'sign-up name not kept'));
  return writeSignup(user, name, kept);
}

/**
 * At start, for the signed-in account: finishes a sign-up record left unwritten, and gives an
 * account without any record one (as the login writer does), so the profile always has one.
 */
export async function ensureUserRecord(): Promise<void> {
  const user = await backend().accounts.currentUser();
  if (!user) return;
  const inFlight = writing.get(user.uid);
  if (inFlight) return inFlight;
  const pending = await readPending();
  if (pending?.uid === user.uid) return writeSignup(user, pending.name, Promise.resolve());
  await createMissingUserRecord(user);
}

/** Forgets a sign-up record left unwritten (its account is gone). */
export function forgetPendingRecord(): Promise<void> {
  return preferences.remove(PENDING_RECORD_KEY).catch((e: unknown) => logError(e));
}
