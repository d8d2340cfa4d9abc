/*
 * Runs gathering, encoding and importing together against a test backend, local storage and a
 * scheduler on a fake browser, all set up again before each test. Two helpers take snapshots: one
 * of the progress figures, one of the state an import can write. The tests compare snapshots from
 * before and after, so a round trip must give equal figures and a refused file must leave the
 * state unchanged. Refused files share one table, with the message part each must produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { position, savedTrack, session } from '../../backend/listening-contract';
import type { LocalBackend } from '../../backend/local';
import { USER_COLLECTION } from '../../content/user';
import { setScheduler } from '../../platform/notifications';
import { webScheduler } from '../../platform/notifications-web';
import { fakeBrowser } from '../../platform/notifications-web-fake';
import { preferences } from '../../platform/preferences';
import { makeTestBackend } from '../../testing/render';
import { localDay } from '../../util/days';
import { dayRuns, totals, weekMinutes } from '../profile';
import { MULTIPLE_ALARM_KEY, reminderId, setReminderList, setReminderScheduler } from '../reminder';
import { encodeDataFile, EXPORT_VERSION, type DataFile } from './data-file';
import { gatherDataFile, importDataFile, importedText } from './data-transfer';

/**
 * Date months count from 0, so 2 is March. Built from local parts, it falls on 30 March 2026 in
 * whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 30, 12, 0).getTime();
const SEVEN = { id: reminderId(7, 30), time: '7:30 AM' };
const NINE = { id: reminderId(21, 0), time: '9:00 PM' };
/** A reminder as the list stores it. */
const encodeEntry = (id: number, time: string) => JSON.stringify({ id, time });

let backend: LocalBackend;
let scheduler: ReturnType<typeof webScheduler>;

// The reminder list, its scheduler and local storage live outside the backend, so a new backend
// alone would let one test's reminders reach the next.
beforeEach(async () => {
  localStorage.clear();
  setReminderList([]);
  setReminderScheduler(null);
  scheduler = webScheduler(fakeBrowser(new Date(NOW), { permission: 'granted' }).deps);
  setScheduler(scheduler);
  // The outer parentheses are needed: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ backend } = await makeTestBackend({ signedInAs: 'ada@example.com' }));
});

/**
 * Clears the stored reminders and the scheduled ones as well as changing the account. If the first
 * user's reminder stayed, the import would find it already set and count 0 where the test expects
 * 1.
 */
async function signInFresh(email: string) {
  await backend.accounts.signOut();
  await preferences.remove(MULTIPLE_ALARM_KEY);
  await scheduler.cancelAll();
  return backend.accounts.createUser(email, 'secret1');
}

/**
 * Compares what the profile shows rather than raw sessions. `today` comes from NOW, so runs and
 * week do not depend on the real clock.
 */
async function figures() {
  const sessions = await backend.listening.sessions();
  const today = localDay(NOW);
  return {
    totals: totals(sessions),
    runs: dayRuns(
      sessions.map((s) => s.day),
      today,
    ),
    week: weekMinutes(sessions, today),
  };
}

/** Everything an import could have written, to see that a refused one wrote nothing. */
async function everything() {
  // The reminder list and the scheduled notifications are read separately, because an import could
  // change one without the other.
  const { listening, content } = backend;
  const user = await backend.accounts.currentUser();
  return {
    sessions: await listening.sessions(),
    favourites: await listening.savedTracks('favourites'),
    positions: await listening.positions(),
    reminders: await preferences.getStringList(MULTIPLE_ALARM_KEY),
    scheduled: (await scheduler.pending()).map((s) => s.id),
    record: (await content.getDoc(content.doc(USER_COLLECTION, user!.uid))).data,
  };
}

const file = (text: string) => new Blob([text], { type: 'application/json' });

describe('export and import of your data', () => {
  it('an export imported into a fresh account gives the same progress, favourites and reminders', async () => {
    const { listening } = backend;
    // Sessions on three days in a row, ending on NOW's day, give the run something to count, and
    // 7.5 minutes shows that fractions survive the trip.
    await listening.addSession(session({ id: 'a', day: '2026-03-28', minutes: 12 }));
    await listening.addSession(session({ id: 'b', day: '2026-03-29', minutes: 7.5 }));
    await listening.addSession(session({ id: 'c', day: '2026-03-30', minutes: 3 }));
    // A timer sitting plays no track, so its track texts are empty. It covers both the empty
    // `trackKey` and the extra `timer` field.
    const sitting = { trackKey: '', audioName: '', category: '', timer: true as const };
    await listening.addSession(session({ id: 'd', day: '2026-03-30', minutes: 20, ...sitting }));
    await listening.saveTrack('favourites', savedTrack());
    await listening.savePosition(position({ positionMs: 42_000 }));
    await preferences.setStringList(MULTIPLE_ALARM_KEY, [encodeEntry(SEVEN.id, SEVEN.time)]);
    // The figures and the file must be taken before the account changes, as both read the user who
    // is signed in.
    const before = await figures();
    const exported = await gatherDataFile(NOW);
    expect(exported.profile.email).toBe('ada@example.com');
    expect(exported.reminders).toEqual([SEVEN]);

    const bob = await signInFresh('bob@example.com');
    const result = await importDataFile(file(encodeDataFile(exported)));
    // Four sessions are the three with tracks plus the timer sitting. Positions are not part of
    // the counts, so they are checked on their own further down.
    expect(result).toEqual({ ok: true, counts: { sessions: 4, favourites: 1, reminders: 1 } });
    expect((await backend.listening.sessions()).filter((s) => s.timer)).toHaveLength(1);
    expect(await figures()).toEqual(before);
    expect((await backend.listening.savedTracks('favourites')).map((f) => f.audioName)).toEqual([
      'Soft Rain',
    ]);
    expect(await backend.listening.positions()).toEqual([position({ positionMs: 42_000 })]);
    expect((await scheduler.pending()).map((s) => s.id)).toEqual([SEVEN.id]);
    // The e-mail stays the account's own.
    expect((await gatherDataFile(NOW)).profile.email).toBe(bob.email);

    // A second import of the same file adds nothing.
    const again = await importDataFile(file(encodeDataFile(exported)));
    // The same ids and keys are already there, so each count is 0, and equal figures show that no
    // session was counted twice.
    expect(again).toEqual({ ok: true, counts: { sessions: 0, favourites: 0, reminders: 0 } });
    expect(await figures()).toEqual(before);
  });

  it('merges reminders with those already set, and says what it imported', async () => {
    // SEVEN is put in the stored list only and nothing here schedules it, yet it is expected among
    // the pending ones after the import.
    await preferences.setStringList(MULTIPLE_ALARM_KEY, [encodeEntry(SEVEN.id, SEVEN.time)]);
    // A file's time text is not trusted: the list shows the time its id stands for.
    const exported = {
      ...(await gatherDataFile(NOW)),
      reminders: [SEVEN, { ...NINE, time: 'Wake up!' }],
    };
    const result = await importDataFile(file(encodeDataFile(exported)));
    // The file holds two reminders, but SEVEN was already listed, so only NINE counts. The
    // `result.ok &&` narrows the type so that `counts` can be read.
    expect(result.ok && importedText(result.counts)).toBe(
      'Imported 0 sessions, 0 favourites, 1 reminders',
    );
    // Sorting both sides makes the comparison ignore order. Without a comparator the ids sort as
    // text, which does no harm because both sides sort alike.
    expect((await scheduler.pending()).map((s) => s.id).sort()).toEqual([SEVEN.id, NINE.id].sort());
    const listed = await preferences.getStringList(MULTIPLE_ALARM_KEY);
    // NINE was added after SEVEN, hence index 1. Either clock style is accepted; "Wake up!" must
    // not appear.
    expect(['9:00 PM', '21:00']).toContain(JSON.parse(listed![1]!).time);
  });
});

/**
 * A file that passes the checks. `over` replaces whole top-level fields, so each case below can
 * break one thing and leave the rest valid.
 */
const good = (over: Partial<DataFile> = {}): DataFile => ({
  format: 'calmora-export',
  version: EXPORT_VERSION,
  exportedAt: NOW,
  profile: { name: 'Eve', email: 'eve@example.com', phone: '+44 20 7946 0000' },
  reminders: [NINE],
  positions: [],
  sessions: [session({ id: 'x' })],
  favourites: [savedTrack()],
  ...over,
});
/**
 * Takes `unknown` so that a test can also send shapes DataFile does not allow, such as an extra
 * field.
 */
const json = (v: unknown) => file(JSON.stringify(v));

describe('the profile of an import', () => {
  it('brings a phone number to an account without one, and never the e-mail', async () => {
    const result = await importDataFile(json(good()));
    expect(result.ok).toBe(true);
    const { record } = await everything();
    expect(record).toMatchObject({ phone: '+44 20 7946 0000' });
    expect(record?.email).not.toBe('eve@example.com');
    // The account now has a number, so the "123" of this second file must not replace it.
    await importDataFile(json(good({ profile: { name: '', email: '', phone: '123' } })));
    expect((await everything()).record).toMatchObject({ phone: '+44 20 7946 0000' });
  });
});

describe('a bad import file is refused whole, and nothing is written', () => {
  // Each row holds the end of the test's title, the file and a part of the expected message. The
  // bad session comes second, after a good one, to show that the good one is not written either.
  // The 20 MB file is not JSON, so a message about its size proves that the size was tested first.
  it.each([
    ['not JSON', file('{"format": "calmora-export", '), 'it is not JSON'],
    ['of another format version', json(good({ version: 2 as 1 })), 'format version 2'],
    [
      'with a session of negative minutes',
      json(good({ sessions: [session({ id: 'ok' }), session({ id: 'bad', minutes: -5 })] })),
      'Session 2: "minutes" must be a number from 0 to 1440',
    ],
    ['of 20 MB', file('x'.repeat(20 * 1024 * 1024)), 'it is 20 MB'],
    ['not an export at all', json({ hello: 'world' }), 'not a Calmora export'],
    ['with a field the app never writes', json({ ...good(), extra: 1 }), 'unknown field "extra"'],
    [
      'with a reminder at no time of day',
      json(good({ reminders: [{ id: 1, time: '1:00' }] })),
      'Reminder 1: "id"',
    ],
    [
      'with a favourite whose key is not its file',
      json(good({ favourites: [savedTrack({ trackKey: 'other' })] })),
      'Favourite 1: "trackKey"',
    ],
    [
      'with a favourite whose file name the store reserves',
      json(good({ favourites: [savedTrack({ trackKey: '__x__', audioFile: '__x__' })] })),
      'Favourite 1: "trackKey" is not a valid key',
    ],
    [
      'with a timer marker that is not true',
      json(good({ sessions: [session({ timer: false as unknown as true })] })),
      'Session 1: "timer" must be true',
    ],
    [
      'with a session on no date',
      json(good({ sessions: [session({ day: '2026-13-45' })] })),
      'Session 1: "day"',
    ],
  ])('a file %s', async (_what, data, problem) => {
    const before = await everything();
    const result = await importDataFile(data);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.problem).toContain(problem);
    // Comparing the full snapshot, not just the result, catches a step that writes before the
    // checks are finished.
    expect(await everything()).toEqual(before);
  });
});
