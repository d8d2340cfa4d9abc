import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, phonesForThisFile, screenshot, seed } from './helpers';

const newPhone = phonesForThisFile();

interface Shown {
  title: string;
  body?: string;
  tag?: string;
  closed: boolean;
}

declare global {
  interface Window {
    calmoraShown?: Shown[];
  }
}

/**
 * The browser's notification display is the boundary: record every notification the page
 * shows, through the Notification constructor or a service worker registration, and whether
 * the page closed it again.
 */
function recordNotifications() {
  const shown: Shown[] = [];
  window.calmoraShown = shown;
  const Real = window.Notification;
  class Recording extends Real {
    constructor(title: string, options: NotificationOptions = {}) {
      super(title, options);
      const entry: Shown = { title, body: options.body, tag: options.tag, closed: false };
      shown.push(entry);
      const close = this.close.bind(this);
      this.close = () => {
        entry.closed = true;
        close();
      };
    }
  }
  window.Notification = Recording;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options = {}) {
    shown.push({ title, body: options.body, tag: options.tag, closed: false });
    return show.call(this, title, options);
  };
}

/** Notifications still on screen: not closed, and not replaced by a later one of their tag. */
function onScreen(shown: Shown[]): Shown[] {
  return shown.filter(
    (n, i) => !n.closed && !(n.tag && shown.slice(i + 1).some((later) => later.tag === n.tag)),
  );
}

/**
 * Sends through the local sender once the home screen listens for push messages (it starts
 * to at a quiet moment after it shows; the splash shows for two seconds first), and waits
 * until the app has taken it.
 */
async function sendPush(page: Page, title: string, body: string): Promise<void> {
  await page.waitForFunction(() => {
    const push = window.calmoraLocal?.push as unknown as
      { listeners: { foreground: Set<unknown> } } | undefined;
    return (push?.listeners.foreground.size ?? 0) > 0;
  });
  const before = await page.evaluate(() => window.calmoraLog?.().length ?? 0);
  await page.evaluate(
    ([t, b]) => window.calmoraPush!.send({ notification: { title: t, body: b } }),
    [title, body],
  );
  await page.waitForFunction(
    (from) => (window.calmoraLog?.() ?? []).slice(from).includes('Foreground notification'),
    before,
  );
}

declare global {
  interface Window {
    calmoraLog?: () => readonly string[];
  }
}

describe('push messages', () => {
  it('a push message delivered while the app is open shows as a notification, and a second replaces it', async () => {
    const context = await newPhone();
    await context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });
    await context.addInitScript(recordNotifications);
    const page = await context.newPage();
    await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
    // The home screen sets up push messaging once it shows; sendPush waits for that.
    await sendPush(page, 'Time to breathe', 'Five quiet minutes are waiting.');
    await page.waitForFunction(() => (window.calmoraShown?.length ?? 0) >= 1);
    let shown = await page.evaluate(() => window.calmoraShown!);
    expect(onScreen(shown)).toEqual([
      expect.objectContaining({
        title: 'Time to breathe',
        body: 'Five quiet minutes are waiting.',
      }),
    ]);

    await sendPush(page, 'Evening calm', 'Wind down with a story.');
    await page.waitForFunction(() => window.calmoraShown!.some((n) => n.title === 'Evening calm'));
    shown = await page.evaluate(() => window.calmoraShown!);
    expect(onScreen(shown)).toEqual([
      expect.objectContaining({ title: 'Evening calm', body: 'Wind down with a story.' }),
    ]);
    await screenshot(page, 'push-home');
    await context.close();
  });
});
