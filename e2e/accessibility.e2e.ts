import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  cpuThrottle,
  SCREENS,
  fireBack,
  openApp,
  phonesForThisFile,
  revealTile,
  screenshot,
  seed,
  settled,
  visiblePage,
} from './helpers';
import { button } from './accounts-helpers';

const newPhone = phonesForThisFile();

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Best-practice rules held as strictly: landmarks once each, every dialog named. */
const RULES = [
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-contentinfo',
  'aria-dialog-name',
];

/**
 * The critical and serious findings of axe on what the page shows now, and any finding of the
 * landmark and dialog-name rules.
 */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const extra = await new AxeBuilder({ page }).withRules(RULES).analyze();
  return [
    ...result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious'),
    ...extra.violations,
  ].map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/**
 * Controls on the screen whose touch area is smaller than 44 × 44, except links inside running
 * text; a field's touch area is its label.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) =>
      !el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden') &&
      el.getBoundingClientRect().width > 0;
    const controls = [...document.querySelectorAll('button, a[href], input, ion-button')]
      .filter((el) => !el.parentElement?.closest('ion-button'))
      .map((el) => (el.tagName === 'INPUT' ? (el.closest('label') ?? el) : el));
    const overlays = [...document.querySelectorAll('ion-alert, ion-modal')].flatMap((o) => [
      ...(o.shadowRoot?.querySelectorAll('button') ?? []),
    ]);
    return (
      [...controls, ...overlays]
        .filter((el) => shown(el) && !el.classList.contains('auth-link-inline'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        // (to the pixel: a page sliding in under the splash measures a fraction short)
        .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 20) ?? ''}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        )
    );
  });
}

type Scheme = 'light' | 'dark';
type Size = keyof typeof SCREENS;

/**
 * Large light areas painted on a dark screen: elements (also inside the overlays' and Ionic's
 * own shadow roots) whose background colour is light and at least 60 × 60 in area. Pictures
 * are background images or <img>, so they are not counted.
 */
function lightAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.closest('.ion-page-hidden, .overlay-hidden')) continue;
        const box = el.getBoundingClientRect();
        if (box.width * box.height < 3600 || box.bottom <= 0 || box.top >= innerHeight) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const [r, g, b, a = 1] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        if (a < 0.5) continue;
        const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        if (l > 0.6)
          found.push(`${el.tagName.toLowerCase()}.${el.className} ${style.backgroundColor}`);
      }
    };
    visit(document);
    return found;
  });
}

/** One step of a walk through the app: get to a screen, then let axe look at it. */
interface Step {
  screen: string;
  reach: (page: Page) => Promise<void>;
}

const visitor: Step[] = [
  {
    screen: 'splash',
    reach: async (page) => {
      await openApp(page);
      await page.evaluate(() => window.calmoraLocal!.reset());
      await page.reload();
      await page.waitForSelector('.splash-logo');
    },
  },
  {
    screen: 'welcome 1',
    reach: async (page) => {
      await button(page, 'Get Started').waitFor();
      await page.locator('.splash').waitFor({ state: 'detached' });
      await settled(page);
    },
  },
  ...[2, 3].map((n) => ({
    screen: `welcome ${n}`,
    reach: async (page: Page) => {
      await visiblePage(page)
        .locator('.swiper')
        .evaluate((el) =>
          (el as HTMLElement & { swiper: { slideNext: () => void } }).swiper.slideNext(),
        );
      await settled(page);
    },
  })),
  {
    screen: 'login',
    reach: async (page) => {
      await button(page, 'Get Started').click();
      await visiblePage(page).getByText('Register now').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'login with its messages',
    reach: async (page) => {
      await button(page, 'Login').click();
      await visiblePage(page).getByText('Email is required', { exact: true }).waitFor();
      await visiblePage(page).getByLabel('Email', { exact: true }).fill('nobody@example.com');
      await visiblePage(page).getByLabel('Password', { exact: true }).fill('wrong1');
      await button(page, 'Login').click();
      await page.locator('ion-toast').last().waitFor();
      await settled(page);
    },
  },
  {
    screen: 'reset',
    reach: async (page) => {
      await visiblePage(page).getByText('Forgot Password?').click();
      await visiblePage(page).getByText('SEND EMAIL').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'sign-up',
    reach: async (page) => {
      await fireBack(page);
      await visiblePage(page).getByText('Register now').click();
      await visiblePage(page).getByText('terms & conditions').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'terms',
    reach: async (page) => {
      await visiblePage(page).getByText('terms & conditions').click();
      await settled(page);
    },
  },
];

/** A member named Ada Lovelace, signed in on home. */
async function signIn(page: Page) {
  await seed(page, { account: { email: 'ada@example.com', password: 'secret1' } });
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await page.evaluate(async () => {
    const local = window.calmoraLocal!;
    const user = await local.accounts.currentUser();
    const uid = user!.uid;
    await local.adminSet(
      { collection: 'fl_content', id: uid, path: `fl_content/${uid}` } as never,
      {
        _fl_meta_: { schema: 'users', fl_id: uid, docId: uid },
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        joiningDate: '2020-03-03 10:20:30.123',
      },
    );
  });
  await page.reload();
  await visiblePage(page).locator('.home-tile').first().waitFor();
  await settled(page);
}

// A member's screens, in three walks that each begin signed in on home.
const memberPlaying: Step[] = [
  {
    screen: 'home',
    reach: signIn,
  },
  {
    screen: 'exit dialog',
    reach: async (page) => {
      await fireBack(page);
      await page.locator('ion-alert').getByText('Do you want to exit the app?').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'details title page',
    reach: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // Clear of the tab bar on a zoomed-in screen too.
      const tile = await revealTile(page, 'Sleep');
      await tile.click();
      await page.locator('.details .details-card').first().waitFor();
      await settled(page);
    },
  },
  {
    screen: 'details track card',
    reach: async (page) => {
      await page
        .locator('.details .swiper')
        .evaluate((el) =>
          (el as HTMLElement & { swiper: { slideNext: () => void } }).swiper.slideNext(),
        );
      await page.locator('.details-card-active').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'player',
    reach: async (page) => {
      await page.locator('.details-card-active').click({ force: true });
      await visiblePage(page).getByText('Soft Rain').first().waitFor();
    },
  },
  {
    screen: 'sleep timer sheet',
    reach: async (page) => {
      await visiblePage(page)
        .getByRole('button', { name: /Sleep timer/ })
        .click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Off' }).waitFor();
    },
  },
  {
    screen: 'story',
    reach: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await fireBack(page);
      await page.locator('.details-card-active').waitFor();
      await page.locator('.details').getByRole('button', { name: 'Back' }).click();
      await page.locator('.details').waitFor({ state: 'detached' });
      await visiblePage(page).locator('.home-story', { hasText: 'A calm start' }).click();
      await page.getByText('Find a quiet place and sit comfortably.').waitFor();
      // Held, so that it is still open when its audit ends (it closes itself after its pages).
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'Play' }).waitFor();
    },
  },
];

const memberTabs: Step[] = [
  {
    screen: 'reminders empty',
    reach: async (page) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'Reminders' }).click();
      await visiblePage(page).getByText('Daily Reminder').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'time picker',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Add reminder' }).click();
      await page.locator('ion-modal.time-picker-modal ion-datetime').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'reminders with entries',
    reach: async (page) => {
      await page
        .locator('ion-modal.time-picker-modal')
        .getByRole('button', { name: 'Set' })
        .click();
      await page.locator('ion-modal.time-picker-modal').waitFor({ state: 'detached' });
      await visiblePage(page).locator('.alarm-time').first().waitFor();
      await settled(page);
    },
  },
  {
    screen: 'settings',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Log Out').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'profile view',
    reach: async (page) => {
      await visiblePage(page).getByText('Account', { exact: true }).click();
      await visiblePage(page).getByRole('button', { name: 'edit' }).waitFor();
      await settled(page);
    },
  },
  {
    screen: 'profile edit',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'edit' }).click();
      await visiblePage(page).getByText('Immutable if set once.').waitFor();
      await settled(page);
    },
  },
  {
    screen: 'photo dialog',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Add a photo' }).click();
      await page.getByRole('button', { name: 'Gallery' }).waitFor();
      await settled(page);
    },
  },
  {
    screen: 'crop page',
    reach: async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      const picture = readFileSync('public/favicon.png');
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
      await visiblePage(page).getByText('Crop').waitFor();
    },
  },
  {
    screen: 'invite',
    reach: async (page) => {
      await fireBack(page);
      await page.locator('.crop-photo').waitFor({ state: 'detached' });
      // (a back action while the last one still ends is one press, not two)
      await settled(page);
      await fireBack(page);
      await visiblePage(page).getByText('Say to Friends').click();
      await visiblePage(page).getByText('Invite Your Friends').waitFor();
    },
  },
];

const memberRecords: Step[] = [
  {
    screen: 'progress',
    reach: async (page) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Log Out').waitFor();
      // A session today, so that the chart and the calendar show.
      await page.evaluate(async () => {
        const now = new Date();
        const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
          .map((n) => String(n).padStart(2, '0'))
          .join('-');
        await window.calmoraLocal!.listening.addSession({
          id: 'walk',
          day,
          trackKey: 'walk',
          audioName: 'Soft Rain',
          category: 'Sleep',
          minutes: 12,
          at: now.getTime(),
        });
      });
      await visiblePage(page).getByText('Your progress').click();
      await visiblePage(page).locator('.progress-calendar').waitFor();
    },
  },
  {
    screen: 'downloads',
    reach: async (page) => {
      await fireBack(page);
      await visiblePage(page).getByText('Downloads', { exact: true }).click();
      await visiblePage(page).locator('.downloads-empty').waitFor();
    },
  },
  {
    screen: 'your data',
    reach: async (page) => {
      await fireBack(page);
      await visiblePage(page).getByText('Your data').click();
      await visiblePage(page).getByRole('button', { name: 'Import' }).waitFor();
      await settled(page);
    },
  },
  {
    screen: 'meditation timer',
    reach: async (page) => {
      await fireBack(page);
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await visiblePage(page).getByRole('button', { name: 'Meditation timer' }).click();
      await visiblePage(page).getByRole('button', { name: 'Start' }).waitFor();
    },
  },
  {
    screen: 'meditation timer sitting',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Start' }).click();
      await visiblePage(page).getByRole('button', { name: 'End session' }).waitFor();
    },
  },
  {
    screen: 'home search results',
    reach: async (page) => {
      await fireBack(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await visiblePage(page).getByRole('searchbox', { name: 'Search' }).fill('rian');
      await visiblePage(page).locator('.library-hit').first().waitFor();
    },
  },
  {
    screen: 'home search without results',
    reach: async (page) => {
      await visiblePage(page).getByRole('searchbox', { name: 'Search' }).fill('zzzz');
      await visiblePage(page).getByText('No results for "zzzz"').waitFor();
    },
  },
  {
    screen: 'appearance dialog',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Appearance').click();
      await page.locator('ion-alert').getByRole('radio', { name: 'System' }).waitFor();
    },
  },
];

/**
 * Goes through `steps` on a screen of `size` with the phone set to `scheme`: axe and the touch
 * targets on each screen, and in dark the light areas left behind; a screenshot of every screen.
 */
async function walk(
  steps: Step[],
  size: Size,
  scheme: Scheme,
): Promise<{ findings: Finding[]; small: string[]; light: string[]; themes: string[] }> {
  const context = await newPhone(SCREENS[size]);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const findings: Finding[] = [];
  const small: string[] = [];
  const light: string[] = [];
  const themes: string[] = [];
  // Not halfway through a fade (a message bar sliding in reads as faint text to axe), also
  // one that a screen starts a moment after it shows.
  const stillness = async () => {
    // Two frames: a fade that a screen starts once it has drawn is running by then.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await page
      .waitForFunction(
        () =>
          !document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ),
        null,
        { timeout: 10000 },
      )
      .catch(() => undefined);
  };
  for (const step of steps) {
    await step.reach(page);
    await stillness();
    const dark = await page.evaluate(() =>
      document.documentElement.classList.contains('ion-palette-dark'),
    );
    themes.push(`${step.screen}: ${dark ? 'dark' : 'light'}`);
    let found = await audit(page, `${step.screen} (${scheme})`);
    // A message bar that began to fade in or out while axe read it is read again once still;
    // what holds then is a finding.
    if (found.some((f) => f.nodes.every((n) => n.includes('ion-overlay')))) {
      await stillness();
      found = await audit(page, `${step.screen} (${scheme})`);
    }
    findings.push(...found);
    small.push(...(await smallTargets(page)).map((t) => `${step.screen}: ${t}`));
    if (scheme === 'dark') {
      light.push(...(await lightAreas(page)).map((t) => `${step.screen}: ${t}`));
    }
    await screenshot(page, `${size === 'phone' ? '' : `${size}-`}${scheme}-${step.screen}`);
  }
  await context.close();
  mkdirSync('e2e/screenshots', { recursive: true });
  const counts = steps.map(({ screen }) => {
    const of = (impact: string) =>
      findings.filter((f) => f.screen === `${screen} (${scheme})` && f.impact === impact).length;
    return `${screen}: ${of('critical')} critical, ${of('serious')} serious`;
  });
  writeFileSync(
    `e2e/screenshots/axe-${steps[0].screen}-${size}-${scheme}.txt`,
    counts.join('\n') + '\n',
  );
  return { findings, small, light, themes };
}

describe('accessibility', () => {
  // Each walk as a phone shows it in light and in dark, on a 320 px screen (in dark), and at
  // 200 % zoom (in light): the theme changes colours, not the layout.
  it.concurrent.each(
    (
      [
        ['phone', 'light'],
        ['phone', 'dark'],
        ['narrow', 'dark'],
        ['zoomed', 'light'],
      ] as const
    ).flatMap(([size, scheme]) => [
      ['a visitor', size, scheme, visitor] as const,
      ['a signed-in member playing', size, scheme, memberPlaying] as const,
      ['a signed-in member in reminders and settings', size, scheme, memberTabs] as const,
      ['a signed-in member in progress, downloads and tools', size, scheme, memberRecords] as const,
    ]),
  )(
    'axe finds nothing critical or serious, and every control is 44 × 44, on the screens %s sees (%s, %s)',
    async (_who, size, scheme, steps) => {
      const { findings, small, light, themes } = await walk(steps, size, scheme);
      expect(themes).toEqual(steps.map((s) => `${s.screen}: ${scheme}`));
      expect(findings).toEqual([]);
      expect(small).toEqual([]);
      // With the phone in dark, no screen or overlay shows a light background.
      expect(light).toEqual([]);
    },
    // A walk visits up to ten screens, each settling before it is audited, and sixteen walks
    // share the machine.
    240_000 * cpuThrottle(),
  );
});
