import { mkdirSync, writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  SCREENS,
  fireBack,
  openApp,
  phonesForThisFile,
  seed,
  visiblePage,
  type Viewport,
} from './helpers';
import { FADES_MS, button } from './accounts-helpers';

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
    return [...controls, ...overlays]
      .filter((el) => shown(el) && !el.classList.contains('auth-link-inline'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 20) ?? ''}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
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
      await page.waitForTimeout(800);
    },
  },
  {
    screen: 'welcome 1',
    reach: async (page) => {
      await button(page, 'Get Started').waitFor();
      await page.locator('.splash').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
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
      await page.waitForTimeout(700);
    },
  })),
  {
    screen: 'login',
    reach: async (page) => {
      await button(page, 'Get Started').click();
      await visiblePage(page).getByText('Register now').waitFor();
      await page.waitForTimeout(FADES_MS);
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
      await page.waitForTimeout(500);
    },
  },
  {
    screen: 'reset',
    reach: async (page) => {
      await visiblePage(page).getByText('Forgot Password?').click();
      await visiblePage(page).getByText('SEND EMAIL').waitFor();
      await page.waitForTimeout(FADES_MS);
    },
  },
  {
    screen: 'sign-up',
    reach: async (page) => {
      await fireBack(page);
      await visiblePage(page).getByText('Register now').click();
      await visiblePage(page).getByText('terms & conditions').waitFor();
      await page.waitForTimeout(FADES_MS);
    },
  },
  {
    screen: 'terms',
    reach: async (page) => {
      await visiblePage(page).getByText('terms & conditions').click();
      await page.waitForTimeout(700);
    },
  },
];

const member: Step[] = [
  {
    screen: 'home',
    reach: async (page) => {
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
      await page.waitForTimeout(800);
    },
  },
  {
    screen: 'exit dialog',
    reach: async (page) => {
      await fireBack(page);
      await page.locator('ion-alert').getByText('Do you want to exit the app?').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    screen: 'details title page',
    reach: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      const tile = visiblePage(page).locator('.home-tile', { hasText: 'Sleep' });
      // Clear of the tab bar on a zoomed-in screen too.
      await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await tile.click();
      await page.locator('.details .details-card').first().waitFor();
      await page.waitForTimeout(800);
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
      await page.waitForTimeout(700);
    },
  },
  {
    screen: 'player',
    reach: async (page) => {
      await page.locator('.details-card-active').click({ force: true });
      await visiblePage(page).getByText('Soft Rain').first().waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    screen: 'story',
    reach: async (page) => {
      await fireBack(page);
      await page.locator('.details-card-active').waitFor();
      await page.locator('.details').getByRole('button', { name: 'Back' }).click();
      await page.locator('.details').waitFor({ state: 'detached' });
      await visiblePage(page).locator('.home-story', { hasText: 'A calm start' }).click();
      await page.getByText('Find a quiet place and sit comfortably.').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    screen: 'reminders empty',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Close' }).click();
      await page.locator('.story-viewer').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Reminders' }).click();
      await visiblePage(page).getByText('Daily Reminder').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    screen: 'time picker',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Add reminder' }).click();
      await page.locator('ion-modal.time-picker-modal ion-datetime').waitFor();
      await page.waitForTimeout(700);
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
      await page.waitForTimeout(500);
    },
  },
  {
    screen: 'settings',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await visiblePage(page).getByText('Log Out').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    screen: 'profile view',
    reach: async (page) => {
      await visiblePage(page).getByText('Account', { exact: true }).click();
      await visiblePage(page).getByRole('button', { name: 'edit' }).waitFor();
      await page.waitForTimeout(700);
    },
  },
  {
    screen: 'profile edit',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'edit' }).click();
      await visiblePage(page).getByText('Immutable if set once.').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    screen: 'photo dialog',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Add a photo' }).click();
      await page.getByRole('button', { name: 'Gallery' }).waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    screen: 'invite',
    reach: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await fireBack(page);
      await visiblePage(page).getByText('Say to Friends').click();
      await visiblePage(page).getByText('Invite Your Friends').waitFor();
      await page.waitForTimeout(700);
    },
  },
  {
    screen: 'your data',
    reach: async (page) => {
      await fireBack(page);
      await visiblePage(page).getByText('Your data').click();
      await visiblePage(page).getByRole('button', { name: 'Import' }).waitFor();
      await page.waitForTimeout(700);
    },
  },
  {
    screen: 'meditation timer',
    reach: async (page) => {
      await fireBack(page);
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await visiblePage(page).getByRole('button', { name: 'Meditation timer' }).click();
      await visiblePage(page).getByRole('button', { name: 'Start' }).waitFor();
      await page.waitForTimeout(700);
    },
  },
  {
    screen: 'meditation timer sitting',
    reach: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Start' }).click();
      await visiblePage(page).getByRole('button', { name: 'End session' }).waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    screen: 'home search results',
    reach: async (page) => {
      await fireBack(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await visiblePage(page).getByRole('heading', { name: 'Recently played' }).waitFor();
      await visiblePage(page).getByRole('searchbox', { name: 'Search' }).fill('rian');
      await visiblePage(page).locator('.library-hit').first().waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    screen: 'home search without results',
    reach: async (page) => {
      await visiblePage(page).getByRole('searchbox', { name: 'Search' }).fill('zzzz');
      await visiblePage(page).getByText('No results for "zzzz"').waitFor();
    },
  },
];

async function walk(
  steps: Step[],
  size: string,
  viewport: Viewport,
): Promise<{ findings: Finding[]; small: string[] }> {
  const context = await newPhone(viewport);
  const page = await context.newPage();
  const findings: Finding[] = [];
  const small: string[] = [];
  for (const step of steps) {
    await step.reach(page);
    findings.push(...(await audit(page, step.screen)));
    small.push(...(await smallTargets(page)).map((t) => `${step.screen}: ${t}`));
  }
  await context.close();
  mkdirSync('e2e/screenshots', { recursive: true });
  const counts = steps.map(({ screen }) => {
    const of = (impact: string) =>
      findings.filter((f) => f.screen === screen && f.impact === impact).length;
    return `${screen}: ${of('critical')} critical, ${of('serious')} serious`;
  });
  writeFileSync(`e2e/screenshots/axe-${steps[0].screen}-${size}.txt`, counts.join('\n') + '\n');
  return { findings, small };
}

describe('accessibility', () => {
  // Each walk as a phone shows it, on a 320 px screen, and at 200 % zoom.
  it.concurrent.each(
    (['phone', 'narrow', 'zoomed'] as const).flatMap((size) => [
      ['a visitor', size, visitor] as const,
      ['a signed-in member', size, member] as const,
    ]),
  )(
    'axe finds nothing critical or serious, and every control is 44 × 44, on the screens %s sees (%s)',
    async (_who, size, steps) => {
      const { findings, small } = await walk(steps, size, SCREENS[size]);
      expect(findings).toEqual([]);
      expect(small).toEqual([]);
    },
    // A walk visits up to a dozen screens, each settling before it is audited.
    150_000,
  );
});
