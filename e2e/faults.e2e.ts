/*
 * Runs a table of failure scenarios side by side, and puts each through the same closing checks.
 * The runner sets permissions and start scripts on a new context, seeds the account, hands page,
 * context and a local expect to the scenario, and then looks at errors, reminders and the user
 * record. A scenario brings in its fault through localStorage, the backend object on window,
 * routed requests, browser settings or the list of full stores that a start script puts on window.
 * Start scripts run again on every load, so a reload begins with that list empty.
 */
import { describe, it, type ExpectStatic } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  baseUrl,
  fireBack,
  phonesForThisFile,
  recordMessages,
  seed,
  settled,
  shownMessages,
  still,
  visiblePage,
  workerInControl,
} from './helpers';

/**
 * Faults injected at the app's seams (the browser's storage and database, the network, the
 * local backend's ports, the notification permission, the clock), each with the message or
 * fallback the user should see and a check that nothing was lost. Every scenario also asserts
 * that no error went uncaught, no promise rejection went unhandled, the screen still answers,
 * the stored reminders are exactly the scheduled ones, and the user record is intact.
 */
const newPhone = phonesForThisFile();

const ADA = { email: 'ada@example.com', password: 'secret1' };
/**
 * On the web, Capacitor's Preferences plugin keeps a value in localStorage under its group name, a
 * dot and the key, so the app's own key is multipleAlarm.
 */
const LIST_KEY = 'CapacitorStorage.multipleAlarm';
const SCHEDULES_KEY = 'calmora.dailyNotifications';
/** The reminder of 7:05 PM as the list stores it and as the scheduler holds it. */
const ID_705 = 491808058;
/**
 * An entry is itself JSON text inside the JSON list, so a stored list is encoded twice and
 * reminderIds has to decode it twice.
 */
const ENTRY_705 = JSON.stringify({ id: ID_705, time: '7:05 PM' });
const SCHEDULE_705 = {
  id: ID_705,
  title: 'Time to meditate',
  body: '7:05 PM',
  hour: 19,
  minute: 5,
};

declare global {
  interface Window {
    /**
     * Optional, because the object exists only on pages where the start script has run.
     */
    calmoraFaults?: { rejections: string[]; fullDisk: string[] };
  }
}

/**
 * Installed before the app's code: records unhandled rejections, and fills "the disk" for
 * the object stores or storage keys named in `calmoraFaults.fullDisk`.
 */
function faultHooks() {
  // The wrappers below read the list through this object at every call. A scenario may therefore
  // push to fullDisk or put a new array in its place, and both take effect at once.
  const faults = { rejections: [] as string[], fullDisk: [] as string[] };
  window.calmoraFaults = faults;
  window.addEventListener('unhandledrejection', (e) => faults.rejections.push(String(e.reason)));
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // The original is kept and called with the object store as its receiver, since the browser's
  // method throws on any other. Only put is wrapped; reads and deletes go on working, as they
  // would on a full disk.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    if (faults.fullDisk.includes(this.name)) throw full();
    return put.apply(this, args);
  } as typeof put;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    // Only the named key fails. Other keys can still be written, so a scenario can break one half
    // of a pair of writes and let the other through.
    if (faults.fullDisk.includes(key)) throw full();
    setItem.call(this, key, value);
  };
}

interface Run {
  page: Page;
  context: BrowserContext;
  /** The scenario's own expect: scenarios run side by side. */
  expect: ExpectStatic;
}

/**
 * The fault text is also the test's title and the key looked up in NEEDS_NETWORK, so the two
 * places must change together. The texts in expected, check and before are for the reader; the
 * runner does not use them.
 */
interface Scenario {
  /** The fault and where it is injected. */
  fault: string;
  /** What the user sees instead. */
  expected: string;
  /** What must not be lost. */
  check: string;
  /** Whether the app as it was before these mends already survived it. */
  before: 'failed' | 'survived';
  /** Whether Ada is signed in (with her record) when the scenario starts. */
  signedIn?: boolean;
  /** Grant notifications (the default) or leave the browser's default. */
  notifications?: boolean;
  /**
   * Must leave a page with something to tap on it, because the runner's shared checks use that
   * page afterwards.
   */
  run: (r: Run) => Promise<void>;
}

async function seedAda(page: Page, signedIn = true): Promise<void> {
  await seed(page, { account: { ...ADA, signedIn } });
  // The app sets this object some time after the page has loaded, and the code below uses it
  // without looking.
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  if (signedIn) {
    await page.evaluate(async () => {
      const local = window.calmoraLocal!;
      const user = (await local.accounts.currentUser())!;
      // The record's document id is the account's uid. The runner finds the record by that id at
      // the end and expects this e-mail address in it.
      await local.adminSet(local.content.doc('fl_content', user.uid), {
        _fl_meta_: { schema: 'users', fl_id: user.uid, docId: user.uid },
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        phone: '0123',
        joiningDate: '2020-03-03 10:20:30.123',
      });
    });
  }
}

/**
 * Removes the chunks named `name`-<hash>.js from the offline worker's caches, once the worker
 * has finished filling them (a first visit's worker may still be caching when a test starts).
 */
async function dropFromWorkerCaches(page: Page, name: string): Promise<void> {
  // (and controls the page: a reload then comes back, as the app's retry counts on)
  await workerInControl(page);
  // The file name carries a hash that changes with the build, so the match is by its start: for
  // signup, /assets/signup-1a2b.js is dropped and /assets/signup.js is kept. The search covers all
  // caches, so the worker cannot answer from another one.
  await page.evaluate(async (chunk) => {
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname.startsWith(`/assets/${chunk}-`))
          await cache.delete(request);
      }
    }
  }, name);
}

/** Puts values into localStorage, then starts the app again. */
async function withStored(page: Page, values: Record<string, string>): Promise<void> {
  // The values are written while the app is running; the reload is what makes its start-up code
  // meet them. Keys not named here keep what they hold.
  await page.evaluate((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, value);
  }, values);
  await page.reload();
}

/**
 * Gives the parsed value, null for a missing key, or the text unreadable when parsing fails. With
 * storage blocked, naming localStorage throws inside the try too, so that case ends as unreadable
 * instead of failing the caller.
 */
function readJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    try {
      return JSON.parse(localStorage.getItem(k) ?? 'null') as unknown;
    } catch {
      return 'unreadable';
    }
  }, key);
}

/** Ids of the stored reminders and of the scheduled ones, each sorted. */
async function reminderIds(page: Page): Promise<{ stored: number[]; scheduled: number[] }> {
  const list = await readJson(page, LIST_KEY);
  const schedules = await readJson(page, SCHEDULES_KEY);
  // Anything but a list counts as no reminders, so null and the text unreadable both give an empty
  // result.
  const stored = (Array.isArray(list) ? list : [])
    .map((e) => (JSON.parse(String(e)) as { id: number }).id)
    .sort();
  // Without a comparer, sort orders numbers as text, 10 before 9. That does no harm here, since
  // both lists are sorted the same way and only compared with each other.
  const scheduled = (Array.isArray(schedules) ? schedules : [])
    .map((s) => (s as { id: number }).id)
    .sort();
  return { stored, scheduled };
}

async function openTab(page: Page, name: 'Reminders' | 'Settings') {
  // The tap alone proves nothing, so the function returns only once a text belonging to the opened
  // tab is on the screen.
  await visiblePage(page).getByRole('tab', { name, exact: true }).click();
  await visiblePage(page)
    .getByText(name === 'Reminders' ? 'Daily Reminder' : 'Log Out')
    .waitFor();
}

/** Adds a reminder at hour:minute (24-hour) through the plus button and the time picker. */
async function addReminder(page: Page, time: string) {
  await visiblePage(page).getByRole('button', { name: 'Add reminder' }).click();
  const modal = page.locator('ion-modal.time-picker-modal');
  const picker = modal.locator('ion-datetime');
  await picker.waitFor();
  await settled(page);
  // The wheels take the option they rest on a moment after a scroll has ended, and a scroll
  // still settling from the opening can take back a value set meanwhile: the value is set,
  // and kept only once every wheel has come to rest with it.
  const wanted = `2026-01-01T${time}:00`;
  let held = '';
  // Each try returns the value the picker held at its end. If a wheel took the value back, that
  // differs from the wanted one and the value is set again, at most ten times.
  for (let attempt = 0; attempt < 10 && held !== wanted; attempt++) {
    held = await picker.evaluate(
      (el: HTMLIonDatetimeElement, value) =>
        new Promise<string>((resolve) => {
          el.value = value;
          // The part that scrolls lies inside each column's own shadow root; where it is not
          // found, the column itself is watched.
          const scrollers = [...(el.shadowRoot ?? el).querySelectorAll('ion-picker-column')].map(
            (c) => c.shadowRoot?.querySelector('.picker-opts') ?? c,
          );
          if (!scrollers.length) throw new Error('the picker shows no wheels');
          let tops: number[] = [];
          let rest = 0;
          // Looks once per frame and counts frames in which no wheel has moved; a movement sets
          // the count back to 0. In the first frame there is nothing to compare with, so five
          // quiet frames are reached in the sixth at the earliest. A value that has changed ends
          // the wait at once, which leaves the next try to the loop outside.
          const look = () => {
            const now = scrollers.map((s) => s.scrollTop);
            rest = now.every((t, i) => t === tops[i]) ? rest + 1 : 0;
            tops = now;
            if (rest >= 5 || String(el.value) !== value) resolve(String(el.value));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      wanted,
    );
  }
  // Stops here with the value actually held, instead of adding a reminder for another time and
  // failing later on its message.
  if (held !== wanted) throw new Error(`the picker kept ${held}, not ${wanted}`);
  await modal.getByRole('button', { name: 'Set' }).click();
  await modal.waitFor({ state: 'detached' });
}

async function expectMessage(expect: ExpectStatic, page: Page, text: string) {
  // On a list, toContain compares whole entries, so a message that merely includes the text does
  // not count. Trimming removes only outer spaces.
  await expect
    .poll(
      async () => (await shownMessages(page)).map((m) => m.trim()),
      // Message bars come one after another: this one may wait for the one before to go.
      { timeout: 15000 },
    )
    .toContain(text);
}

/** Waits for the home screen's category grid. */
const homeShown = (page: Page, timeout = 8000) =>
  visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).first().waitFor({ timeout });

const rows = (page: Page) => visiblePage(page).locator('.alarm-time');

async function openProfile(page: Page) {
  await openTab(page, 'Settings');
  await visiblePage(page).getByText('Account', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'edit' }).waitFor();
}

const NO_ROOM = 'There is no room left on this device to save this. Free some space and try again.';

/**
 * The rows run at the same time, so none may count on what another has done. The app has already
 * started once when a row begins; a fault that has to be there from the start needs a reload or a
 * new visit to the address.
 */
const scenarios: Scenario[] = [
  {
    fault: 'stored reminder list corrupt (preferences value cut short)',
    expected: 'the reminder shows again, rebuilt from the schedules',
    check: 'unreadable value kept aside; stored = scheduled',
    before: 'failed',
    async run({ page, expect }) {
      // The list is cut short while its schedule is whole, so a row for 7:05 PM can only have been
      // rebuilt from the schedule.
      await withStored(page, {
        [LIST_KEY]: '{"broken":',
        [SCHEDULES_KEY]: JSON.stringify([SCHEDULE_705]),
      });
      await openTab(page, 'Reminders');
      await expect.poll(() => rows(page).allTextContents()).toEqual(['7:05 PM']);
      // The damaged text has to be found word for word under the key with .unreadable added, not
      // merely be replaced by a good list.
      expect(await page.evaluate((k) => localStorage.getItem(`${k}.unreadable`), LIST_KEY)).toBe(
        '{"broken":',
      );
    },
  },
  {
    fault: 'scheduler store corrupt (browser schedules unreadable)',
    expected: 'the listed reminder is scheduled again at start',
    check: 'stored = scheduled = [7:05 PM]',
    before: 'failed',
    async run({ page, expect }) {
      // The reverse case: the list is whole and the schedules are cut short. They read as empty
      // until the app has written new ones, and the id must be the one from the list.
      await withStored(page, { [LIST_KEY]: JSON.stringify([ENTRY_705]), [SCHEDULES_KEY]: '[{' });
      await homeShown(page);
      await expect.poll(async () => (await reminderIds(page)).scheduled).toEqual([ID_705]);
    },
  },
  {
    fault: 'listed but never scheduled (permission prompt left open, then a reload)',
    expected: 'scheduled at start once notifications are allowed; picking it again says it exists',
    check: 'stored = scheduled = [7:05 PM]',
    before: 'failed',
    async run({ page, expect }) {
      await withStored(page, { [LIST_KEY]: JSON.stringify([ENTRY_705]) });
      await openTab(page, 'Reminders');
      await expect.poll(async () => (await reminderIds(page)).scheduled).toEqual([ID_705]);
      // The same time is picked again only after the schedule is back, so the answer concerns a
      // reminder that is both listed and scheduled.
      await addReminder(page, '19:05');
      await expectMessage(expect, page, 'Reminder Already exist for 7:05 PM');
    },
  },
  {
    fault: 'scheduled but not listed (list write failed after scheduling, earlier run)',
    expected: 'the stray daily notification is cancelled at start',
    check: 'stored = scheduled = []',
    before: 'failed',
    async run({ page, expect }) {
      await withStored(page, { [SCHEDULES_KEY]: JSON.stringify([SCHEDULE_705]) });
      // Only home is opened, so the clean-up has to happen at start and not when the reminders tab
      // is first shown.
      await homeShown(page);
      await expect.poll(async () => (await reminderIds(page)).scheduled).toEqual([]);
    },
  },
  {
    fault: 'storage full while the reminder list is written',
    expected: '"Reminder could not be set for 7:05 PM"',
    check: 'no row; stored = scheduled = []',
    before: 'failed',
    async run({ page, expect }) {
      await openTab(page, 'Reminders');
      // The disk fills up only once the tab is open, so start-up writes still succeed. The
      // schedules key stays writable: a schedule made before the failed list write has to be taken
      // back, or the runner's final comparison finds it.
      await page.evaluate((k) => window.calmoraFaults!.fullDisk.push(k), LIST_KEY);
      await addReminder(page, '19:05');
      await expectMessage(expect, page, 'Reminder could not be set for 7:05 PM');
      await expect.poll(() => rows(page).allTextContents()).toEqual([]);
    },
  },
  {
    fault: 'notification permission denied',
    expected: '"Reminder could not be set for 7:05 PM"',
    check: 'no row; stored = scheduled = []',
    before: 'survived',
    notifications: false,
    async run({ page, expect }) {
      await openTab(page, 'Reminders');
      await addReminder(page, '19:05');
      await expectMessage(expect, page, 'Reminder could not be set for 7:05 PM');
      expect(await rows(page).allTextContents()).toEqual([]);
    },
  },
  {
    fault: 'offline while a reminder is set (web build)',
    expected: '"Daily reminder set for 7:05 PM." and the row stays after a reload',
    check: 'stored = scheduled = [7:05 PM]',
    before: 'failed',
    async run({ page, context, expect }) {
      await openTab(page, 'Reminders');
      await context.setOffline(true);
      await addReminder(page, '19:05');
      await expectMessage(expect, page, 'Daily reminder set for 7:05 PM.');
      // The network returns before the reload, so the reload tests what was stored and not whether
      // the app can start offline.
      await context.setOffline(false);
      await page.reload();
      await openTab(page, 'Reminders');
      await expect.poll(() => rows(page).allTextContents()).toEqual(['7:05 PM']);
    },
  },
  {
    fault: 'clock jumps a day ahead while reminders are set',
    expected: 'the reminders tab keeps working',
    check: 'stored = scheduled = [7:05 PM]',
    before: 'survived',
    async run({ page, expect }) {
      // The false clock replaces Date and the timers, and the reload makes the app start with them
      // in place.
      await page.clock.install();
      await page.reload();
      await openTab(page, 'Reminders');
      await addReminder(page, '19:05');
      await expectMessage(expect, page, 'Daily reminder set for 7:05 PM.');
      // A jump fires each due timer at most once, as when a device wakes after a day, instead of
      // playing the whole day through.
      await page.clock.fastForward('24:00:00');
      await expect.poll(() => rows(page).allTextContents()).toEqual(['7:05 PM']);
    },
  },
  {
    fault: 'signed out in another tab',
    expected: 'this tab goes to the login screen too',
    check: 'no reminder kept for the signed-out account; stored = scheduled',
    before: 'failed',
    async run({ page, context }) {
      await openTab(page, 'Reminders');
      // A second page in the same context shares localStorage and IndexedDB with the first, as two
      // tabs do. The first page is not touched again: it has to notice the sign-out by itself.
      const other = await context.newPage();
      await other.goto(baseUrl());
      await other.waitForFunction(() => Boolean(window.calmoraLocal));
      await openTab(other, 'Settings');
      await visiblePage(other).getByText('Log Out').click();
      await visiblePage(other).getByText('Register now').waitFor();
      await visiblePage(page).getByText('Register now').waitFor({ timeout: 8000 });
      await other.close();
    },
  },
  {
    fault: 'live lists asked for after sign-out (permission refused by the store)',
    expected: 'log-out lands on login with no refused query logged',
    check: 'no "Missing or insufficient permissions" line',
    before: 'failed',
    async run({ page, expect }) {
      // Home must have shown its live lists before the sign-out, or there would be no query left
      // running to be refused.
      await homeShown(page);
      await openTab(page, 'Settings');
      await visiblePage(page).getByText('Log Out').click();
      await visiblePage(page).getByText('Register now').waitFor();
      // A refused query is answered after the sign-out's own writes: one more store round
      // trip, once the login screen stands still, comes after it.
      await still(page);
      await page.evaluate(() => window.calmoraLocal!.db.docs.count());
      const lines = await page.evaluate(() =>
        (window as unknown as { calmoraLog: () => string[] }).calmoraLog(),
      );
      expect(lines.filter((l) => /permission/i.test(l))).toEqual([]);
    },
  },
  {
    fault: 'the live category query fails twice, then the store answers',
    expected: 'the home grid fills in after the retries',
    check: 'categories shown; user record intact',
    before: 'failed',
    async run({ page }) {
      await page.addInitScript(() => {
        // The backend object is made by the app's own code, so the script looks for it every
        // millisecond and wraps the query as soon as it is there.
        const wait = setInterval(() => {
          const content = window.calmoraLocal?.content;
          if (!content) return;
          clearInterval(wait);
          const watch = content.watchQuery.bind(content);
          let fails = 2;
          content.watchQuery = (c, w, next, error) => {
            // The counter is shared by all live queries. It is compared before it is lowered: 2
            // and 1 fail, 0 and everything below go through to the real query, so exactly the
            // first two calls fail.
            if (fails-- <= 0) return watch(c, w, next, error);
            // The error comes 10 ms later and not from within the call. The returned function
            // cancels it, so a caller that has stopped watching hears nothing more.
            const t = setTimeout(() => error?.(new Error('unavailable') as never), 10);
            return () => clearTimeout(t);
          };
        }, 1);
      });
      await page.reload();
      await homeShown(page, 10000);
    },
  },
  {
    fault: 'the configuration asset never answers',
    expected: 'the splash gives up on it and the welcome pager shows',
    check: 'the app runs on its defaults',
    before: 'failed',
    signedIn: false,
    async run({ page }) {
      // A handler that neither answers nor aborts leaves the request open for good. The app sees a
      // silent server, which only a time limit of its own can end.
      await page.route('**/app_settings.json', () => undefined);
      // The start during seeding came before the route, so the app is loaded again to meet it.
      await page.goto(baseUrl());
      await visiblePage(page).getByText('Get Started').waitFor({ timeout: 12000 });
    },
  },
  {
    fault: 'the configuration asset is not JSON',
    expected: 'the welcome pager shows',
    check: 'the app runs on its defaults',
    before: 'survived',
    signedIn: false,
    async run({ page }) {
      // A fulfilled route answers with status 200 unless told otherwise, so the request itself
      // succeeds and only the parsing fails.
      await page.route('**/app_settings.json', (r) => r.fulfill({ body: '{"firebase' }));
      await page.goto(baseUrl());
      await visiblePage(page).getByText('Get Started').waitFor();
    },
  },
  {
    fault: 'the database upgrade is blocked by another tab on an older version',
    expected: '"Calmora is open in another tab; close it to continue", then the app goes on',
    check: 'the welcome pager shows once the other tab lets go',
    before: 'failed',
    signedIn: false,
    async run({ page, context }) {
      // Leaving the app closes its own database connection, which would otherwise hold up the
      // deletion below.
      await page.goto('about:blank');
      const other = await context.newPage();
      // A plain JSON file of the same site shares the site's databases but runs none of the app's
      // code, which would open the database itself.
      await other.goto(`${baseUrl()}asset/config/app_settings.json`);
      await other.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // The deletion needs no wait: requests for one database are handled in order, so the
            // open that follows creates it anew at version 1. Without the deletion, opening at a
            // version lower than the existing one would fail.
            indexedDB.deleteDatabase('calmora-local');
            const open = indexedDB.open('calmora-local', 1);
            open.onsuccess = () => {
              // The connection is kept on window so that a later step can close it. It does not
              // listen for a version change, so the app's upgrade stays blocked until then.
              (window as unknown as { held: IDBDatabase }).held = open.result;
              resolve();
            };
          }),
      );
      await page.goto(baseUrl());
      await page.getByText('Calmora is open in another tab; close it to continue').waitFor();
      await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
      await visiblePage(page).getByText('Get Started').waitFor();
      await other.close();
    },
  },
  {
    fault: "a screen's code cannot be loaded (offline after a new deploy)",
    expected: 'a message with "Retry", which opens the screen once it loads',
    check: 'the login screen stays usable',
    before: 'failed',
    signedIn: false,
    async run({ page, expect }) {
      // The new deploy's chunk is in no cache of the offline worker, and the network fails it
      // (routed on the context, which also sees the worker's own requests).
      await dropFromWorkerCaches(page, 'signup');
      await page.context().route('**/assets/signup-*.js', (r) => r.abort());
      await visiblePage(page).getByText('Get Started').click();
      await visiblePage(page).getByText('Register now').click();
      await expectMessage(expect, page, 'This screen could not be loaded. Check your connection.');
      // The network has to be back before the tap, because Retry asks for the code straight away.
      await page.context().unroute('**/assets/signup-*.js');
      await page.locator('ion-toast').getByRole('button', { name: 'Retry' }).click();
      await visiblePage(page).getByText('Sign up', { exact: true }).waitFor();
    },
  },
  {
    fault: "the time picker's code cannot be loaded (offline after a new deploy)",
    expected:
      '"The time picker could not be loaded. Check your connection and try again." and the next tap opens it once it loads',
    check: 'stored = scheduled = [7:05 PM]',
    before: 'survived',
    async run({ page, expect }) {
      await dropFromWorkerCaches(page, 'time-picker-dialog');
      // The address first asked for stays failed, as some engines keep a failed import();
      // every other address of the code fails until the network is back.
      const firstAddress = /\/assets\/time-picker-dialog-[^/?]*\.js$/;
      // The two patterns differ in what follows .js: an address that ends there matches the first,
      // one that goes on with a question mark matches the second.
      const otherAddress = /\/assets\/time-picker-dialog-[^/?]*\.js\?/;
      await page.context().route(firstAddress, (r) => r.abort());
      await page.context().route(otherAddress, (r) => r.abort());
      // Starts the app without the picker's code in memory, so the tap below has to fetch it.
      await page.reload();
      await openTab(page, 'Reminders');
      await visiblePage(page).getByRole('button', { name: 'Add reminder' }).click();
      await expectMessage(
        expect,
        page,
        'The time picker could not be loaded. Check your connection and try again.',
      );
      // The failed attempt must leave no empty dialog behind to lie over the screen.
      expect(await page.locator('ion-modal').count()).toBe(0);
      // Only the second pattern is lifted. The plain address fails to the end, so the picker can
      // open only if the app asks for its code under an address with a query.
      await page.context().unroute(otherAddress);
      await addReminder(page, '19:05');
      await expectMessage(expect, page, 'Daily reminder set for 7:05 PM.');
      await expect.poll(() => rows(page).allTextContents()).toEqual(['7:05 PM']);
    },
  },
  {
    fault: "the next screen's code cannot be loaded right after the splash (offline, new deploy)",
    expected:
      'the splash says "This screen could not be loaded. Check your connection." with "Retry"',
    check: 'the retry shows the welcome screen once the code loads',
    before: 'failed',
    signedIn: false,
    async run({ page }) {
      await dropFromWorkerCaches(page, 'welcome-screen');
      await page.context().route('**/assets/welcome-screen-*.js', (r) => r.abort());
      await page.reload();
      // Looked for inside the splash, because the screen that would come after it is the one that
      // failed.
      const failed = page.locator('.splash [role="alert"]');
      await failed
        .getByText('This screen could not be loaded. Check your connection.')
        .waitFor({ timeout: 8000 });
      await page.context().unroute('**/assets/welcome-screen-*.js');
      await failed.getByRole('button', { name: 'Retry' }).click();
      await visiblePage(page).getByText('Get Started').waitFor({ timeout: 8000 });
      // Playwright counts text as visible even when something lies over it, so the welcome text
      // alone would not show that the splash has gone.
      await page.locator('.splash').waitFor({ state: 'detached' });
    },
  },
  {
    fault: 'a throwing localStorage getter (storage blocked), reminders tab opened',
    expected: 'the reminders tab, with one quiet notice that reminders last until the app closes',
    check: 'a reminder added is listed for the session; the other tabs still work',
    before: 'failed',
    async run({ page, expect }) {
      await page.addInitScript(() => {
        // Merely naming localStorage now throws, before any method is called. The hooks that fill
        // the disk still install, since they patch Storage.prototype and never touch this
        // property.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
      await page.reload();
      await homeShown(page);
      await visiblePage(page).getByRole('tab', { name: 'Reminders', exact: true }).click();
      await visiblePage(page).getByText('Daily Reminder').waitFor();
      await page
        .getByText('your reminders last until you close the app', { exact: false })
        .waitFor();
      await addReminder(page, '19:05');
      await expectMessage(expect, page, 'Daily reminder set for 7:05 PM.');
      await expect.poll(() => rows(page).allTextContents()).toEqual(['7:05 PM']);
      // Leaving the tab and coming back shows that the reminder is held for the session and not
      // just by the rows on the screen.
      await visiblePage(page).getByRole('tab', { name: 'Home', exact: true }).click();
      await homeShown(page);
      await visiblePage(page).getByRole('tab', { name: 'Reminders', exact: true }).click();
      await expect.poll(() => rows(page).allTextContents()).toEqual(['7:05 PM']);
    },
  },
  {
    fault: 'storage full while the profile is saved',
    expected: `"Profile not saved: ${NO_ROOM}"`,
    check: 'the typed number stays in the field; the stored one is unchanged',
    before: 'failed',
    async run({ page, expect }) {
      await openProfile(page);
      const profile = visiblePage(page);
      await profile.getByRole('button', { name: 'edit' }).click();
      await profile.getByLabel('Phone').fill('5551234');
      // The store fills up after the form has been opened and filled in, so the save is what
      // fails.
      await page.evaluate(() => window.calmoraFaults!.fullDisk.push('docs'));
      await profile.getByText('Submit').click();
      await expectMessage(expect, page, `Profile not saved: ${NO_ROOM}`);
      expect(await profile.getByLabel('Phone').inputValue()).toBe('5551234');
      await page.evaluate(() => (window.calmoraFaults!.fullDisk = []));
      // The field still shows the typed number, so the old one has to be read from the store
      // itself.
      const phone = await page.evaluate(async () => {
        const local = window.calmoraLocal!;
        const user = (await local.accounts.currentUser())!;
        return (await local.content.getDoc(local.content.doc('fl_content', user.uid))).data?.phone;
      });
      expect(phone).toBe('0123');
    },
  },
  {
    fault: 'storage full while the sign-up record is written',
    expected: 'home opens; the record is written at the next start',
    check: 'the record holds the typed name',
    before: 'failed',
    signedIn: false,
    async run({ page, expect }) {
      await visiblePage(page).getByText('Get Started').click();
      await visiblePage(page).getByText('Register now').click();
      const form = visiblePage(page);
      await form.getByText('Sign up', { exact: true }).waitFor();
      await form.getByLabel('Full Name', { exact: true }).fill('Grace Hopper');
      await form.getByLabel('Email', { exact: true }).fill('grace@example.com');
      await form.getByLabel('Password', { exact: true }).fill('secret1');
      await page.evaluate(() => window.calmoraFaults!.fullDisk.push('docs'));
      await form.getByRole('button', { name: 'Sign up' }).last().click();
      await homeShown(page);
      // (the browser history follows the stack after the sign-up; a reload before it has
      // would be cut short by its move)
      await settled(page);
      // The reload also frees the disk, since the start script begins again with an empty list.
      // The typed name has to outlive the old page in some place other than the docs store.
      await page.reload();
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const local = window.calmoraLocal!;
              const user = await local.accounts.currentUser();
              // Gives null while there is no user or no record yet, so the poll goes on instead of
              // failing.
              if (!user) return null;
              const ref = local.content.doc('fl_content', user.uid);
              return (await local.content.getDoc(ref)).data?.name ?? null;
            }),
          { timeout: 8000 },
        )
        .toBe('Grace Hopper');
    },
  },
  {
    fault: 'a signed-in account without a user record (closed right after sign-up)',
    expected: 'the profile shows, with its back arrow',
    check: 'a record is made at start',
    before: 'failed',
    async run({ page }) {
      await page.evaluate(async () => {
        const local = window.calmoraLocal!;
        const user = (await local.accounts.currentUser())!;
        // Deletes the row behind the app's back, so the account stays signed in without a record.
        // The runner later reads the same row, so the new record must carry Ada's e-mail address.
        await local.db.docs.delete(`fl_content/${user.uid}`);
      });
      await page.reload();
      await openProfile(page);
      await visiblePage(page).getByRole('button', { name: 'Back' }).waitFor();
    },
  },
  {
    fault: 'cover pictures fail to load once',
    expected: 'they load when the home screen shows again',
    check: 'covers shown after coming back from a category',
    before: 'failed',
    async run({ page, expect }) {
      // Both variables live in the test, and the route handler reads them at each request. Setting
      // broken to false changes the next answer without a new route.
      let broken = true;
      let refused = 0;
      // Through the worker, or, before it serves the page, from the site's own copies.
      const cover = (url: URL) =>
        url.pathname.includes('/local-storage/') ||
        /\/sample-media\/[^/]+\.(jpe?g|png|webp)$/.test(url.pathname);
      await page.route(cover, (r) => {
        if (!broken) return r.fulfill({ contentType: 'image/svg+xml', body: SVG });
        refused++;
        return r.abort();
      });
      await page.reload();
      await homeShown(page);
      // Every tile has asked for its cover, and been refused.
      const tiles = await visiblePage(page).locator('.home-tile').count();
      // Waiting for the refusals matters: before the covers have been asked for, the screen might
      // hold no pictures either, and the check below would prove nothing.
      await expect.poll(() => refused).toBeGreaterThanOrEqual(tiles);
      await still(page);
      expect(await visiblePage(page).locator('img.home-card-picture').count()).toBe(0);
      broken = false;
      await visiblePage(page).locator('.home-tile', { hasText: 'Sleep' }).first().click();
      await visiblePage(page).locator('.details-card').first().waitFor();
      // No reload takes place, so the covers have to be asked for again just because home is shown
      // again.
      await fireBack(page);
      await expect
        .poll(() => page.locator('img.home-card-picture').count(), { timeout: 8000 })
        .toBeGreaterThan(0);
    },
  },
  {
    fault: 'malformed catalogue documents (wrong types, dangling media references)',
    expected: 'the home screen shows what it can read',
    check: 'user record intact',
    before: 'survived',
    async run({ page }) {
      await page.evaluate(async () => {
        // The document carries the schema of a category, so the app can meet it among the good
        // ones. The casts to never let the wrong types past the compiler.
        const local = window.calmoraLocal!;
        await local.adminSet(local.content.doc('fl_content', 'broken-1'), {
          _fl_meta_: { schema: 'categories' },
          id: 7 as never,
          name: ['not', 'text'] as never,
          coverImage: 'not-a-list',
          audios: { a: 1 } as never,
        });
      });
      await page.reload();
      await homeShown(page);
    },
  },
];

/** Chromium routes requests of a page with a service worker through it; these need the network. */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
/**
 * Entries must equal a scenario's fault text letter for letter, since the runner looks them up by
 * it.
 */
const NEEDS_NETWORK = new Set(['cover pictures fail to load once']);

// Each scenario has its own browser context, so they run side by side in the one browser.
describe.concurrent('fault scenarios', () => {
  // Vitest's it.for passes the test's context as a second argument, which is where the local
  // expect comes from. The first item of each pair fills the title.
  it.for(scenarios.map((s) => [s.fault, s] as const))('%s', async ([, scenario], { expect }) => {
    const context = await newPhone();
    // A scenario that leaves the setting out gets the permission; only an explicit false takes the
    // other branch.
    if (scenario.notifications !== false) await context.grantPermissions(['notifications']);
    else {
      await context.addInitScript(() => {
        // Both ways of finding out are fixed: the property for code that reads the state, and the
        // request for code that asks.
        Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
        Notification.requestPermission = async () => 'denied';
      });
    }
    if (NEEDS_NETWORK.has(scenario.fault)) {
      // With its script refused the worker cannot be installed, so the page's own requests reach
      // the scenario's route.
      await context.route('**/local-storage-sw.js', (r) => r.abort());
    }
    // Set on the context before its first page exists, so the first load already has the hooks,
    // and so does a second tab that a scenario opens.
    await context.addInitScript(faultHooks);
    await context.addInitScript(recordMessages);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await seedAda(page, scenario.signedIn !== false);
    // Taken before the scenario runs, because some end signed out and would then have no current
    // user to find the record by.
    const uid = await page.evaluate(
      async () => (await window.calmoraLocal!.accounts.currentUser())?.uid,
    );

    await scenario.run({ page, context, expect });

    expect(errors).toEqual([]);
    // Page errors are gathered over the whole run, while rejections lie on window and start empty
    // at each load. A page without the hooks counts as having none.
    expect(await page.evaluate(() => window.calmoraFaults?.rejections ?? [])).toEqual([]);
    // Usable: a screen that shows something to tap.
    await expect
      .poll(() => page.locator('button:visible, [role="tab"]:visible, ion-button:visible').count())
      .toBeGreaterThan(0);
    const ids = await reminderIds(page).catch(() => ({ stored: [], scheduled: [] }));
    // The two sides are compared with each other and not with a fixed list, so none on both sides
    // is as right after a refused reminder as one on both after a successful one.
    expect(ids.stored).toEqual(ids.scheduled);
    if (uid && scenario.signedIn !== false) {
      const email = await page.evaluate(async (id) => {
        const local = window.calmoraLocal;
        // Reads the table row directly, because after a sign-out the store's own rules could
        // refuse the question.
        const row = await local?.db.docs.get(`fl_content/${id}`);
        return (row?.data as { email?: unknown } | undefined)?.email ?? null;
      }, uid);
      expect(email).toBe('ada@example.com');
    }
    await context.close();
  });
});
