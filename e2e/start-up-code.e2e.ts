import { describe, expect, it } from 'vitest';
import { phonesForThisFile, seed } from './helpers';

const newPhone = phonesForThisFile();

// Ionic components that only screens opened later, or their dialogs, draw.
const LATER = [
  'ion-action-sheet',
  'ion-alert',
  'ion-buttons',
  'ion-card',
  'ion-datetime',
  'ion-header',
  'ion-item',
  'ion-item-option',
  'ion-item-options',
  'ion-item-sliding',
  'ion-label',
  'ion-list',
  'ion-modal',
  'ion-picker-column',
  'ion-spinner',
  'ion-title',
  'ion-toolbar',
];
// Of those, the ones home needs neither: they load with the time picker and pushed screens.
const AFTER_HOME = [
  'ion-action-sheet',
  'ion-datetime',
  'ion-modal',
  'ion-picker-column',
  'ion-spinner',
];

/**
 * Installed before the app's code: notes which of `tags` are defined (their code has loaded)
 * at the moment an element matching `selector` is first inserted.
 */
function noteDefinedAt({ selector, tags }: { selector: string; tags: string[] }) {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    (window as { definedAtScreen?: string[] }).definedAtScreen = tags.filter((t) =>
      customElements.get(t),
    );
  }).observe(document, { childList: true, subtree: true });
}

async function definedWhenShown(selector: string, tags: string[], signedIn: boolean) {
  const context = await newPhone();
  const page = await context.newPage();
  await seed(page, signedIn ? { account: { email: 'ada@example.com', password: 'secret1' } } : {});
  await page.addInitScript(noteDefinedAt, { selector, tags });
  await page.reload();
  const defined = await page
    .waitForFunction(() => (window as { definedAtScreen?: string[] }).definedAtScreen, null, {
      timeout: 15000,
    })
    .then((h) => h.jsonValue());
  await context.close();
  return defined;
}

describe('start-up code', () => {
  it("the welcome screen shows before any of the later screens' Ionic components has loaded", async () => {
    expect(await definedWhenShown('.welcome', LATER, false)).toEqual([]);
  });

  it('home shows before the time picker and the pushed screens’ components have loaded', async () => {
    expect(await definedWhenShown('.home-tabbar', AFTER_HOME, true)).toEqual([]);
  });
});
