/*
 * Measures the contrast of text on painted pixels, since the text lies over pictures and no style
 * sheet knows the colour behind it. Four cases combine two colour schemes with two sets of covers;
 * each walks through the screens on its own page and collects readings. The readings go into a
 * text file before they are judged, so a failing run still leaves its numbers behind. For one
 * reading the text is hidden, the screen photographed, the text shown again, and the picture
 * handed back to the page, whose canvas gives access to the pixels.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, phonesForThisFile, seed, still, visiblePage } from './helpers';

const newPhone = phonesForThisFile();

/**
 * The ratio is the lowest contrast found anywhere under the text, and a reading passes when it is
 * equal to needed or above it.
 */
interface Reading {
  what: string;
  ratio: number;
  needed: number;
}

/**
 * Contrast of a text against the worst pixel actually painted under it:
 * the text is made transparent, the screen is photographed, and every pixel inside the text's
 * line boxes is compared with the text's colour.
 */
async function readText(page: Page, what: string, target: Locator): Promise<Reading> {
  // In the middle of the screen, clear of the tab bar that a bottom row may sit under.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // (pictures off the screen load once scrolled to)
  await page.waitForFunction(() =>
    [...document.images].every((i) => {
      // A picture that overlaps the window even slightly has to be complete. One wholly outside is
      // let through, since waiting for it might never end.
      const r = i.getBoundingClientRect();
      const shown = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      return !shown || i.complete;
    }),
  );
  await still(page);
  const info = await target.evaluate((el: HTMLElement) => {
    const style = getComputedStyle(el);
    // A range over the contents gives rectangles that follow the lines of text. The element's own
    // box would add padding and the empty space beside short lines, where no letter is read
    // against the picture.
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()]
      .filter((r) => r.width > 2 && r.height > 2)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
    const size = parseFloat(style.fontSize);
    // Bold text counts as large from 18.66 pixels: 20 pixels at weight 700 needs 3:1, while 20
    // pixels at weight 600 needs 4.5:1.
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    // The computed style is live: read the colour before the text is hidden.
    const color = style.color;
    // The fill colour overrides color when letters are painted, so both are cleared. A shadow left
    // in place would still be painted and be measured as background.
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    el.style.setProperty('text-shadow', 'none', 'important');
    return { color, rects, large };
  });
  const shot = await page.screenshot();
  const png = shot.toString('base64');
  await target.evaluate((el: HTMLElement) => {
    // Removing the inline values lets the style sheets apply again, so the next reading finds the
    // screen as it was.
    for (const p of ['color', '-webkit-text-fill-color', 'text-shadow']) el.style.removeProperty(p);
  });
  const ratio = await page.evaluate(
    async ({ png, rects, color }) => {
      const img = new Image();
      // A data address keeps the canvas readable; a picture from another origin would make
      // getImageData throw.
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The screenshot counts device pixels and the rectangles CSS pixels: a shot 1080 wide of a
      // window 360 wide gives a scale of 3.
      const scale = img.width / window.innerWidth;
      // Turns an sRGB channel into linear light. A channel of 10 is 0.0392, below the threshold,
      // and becomes about 0.003; 255 becomes 1.
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) =>
        0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const [tr, tg, tb] = color.match(/\d+/g)!.map(Number);
      const text = lum(tr, tg, tb);
      let worst = Infinity;
      for (const r of rects) {
        // Each rectangle is drawn in by one pixel per side to leave out blended edges. At scale 3,
        // x 10 and width 50 cover pixels 30 to 179; this reads 148 pixels from 31, ending at 178.
        const x = Math.ceil(r.x * scale) + 1;
        const y = Math.ceil(r.y * scale) + 1;
        const w = Math.floor(r.width * scale) - 2;
        const h = Math.floor(r.height * scale) - 2;
        if (w <= 0 || h <= 0) continue;
        const data = ctx.getImageData(x, y, w, h).data;
        for (let i = 0; i < data.length; i += 4) {
          const l = lum(data[i], data[i + 1], data[i + 2]);
          // The lighter value goes on top, so light text on dark and dark text on light are
          // treated alike. White on black gives 1.05 / 0.05 = 21, equal colours give 1.
          const ratio = (Math.max(l, text) + 0.05) / (Math.min(l, text) + 0.05);
          worst = Math.min(worst, ratio);
        }
      }
      return worst;
    },
    { png, rects: info.rects, color: info.color },
  );
  return { what, ratio: Math.round(ratio * 100) / 100, needed: info.large ? 3 : 4.5 };
}

const ACCOUNT = { email: 'ada@example.com', password: 'secret1' };

async function readHome(page: Page, label: string): Promise<Reading[]> {
  const home = visiblePage(page);
  await home.locator('.home-tile').first().waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
  await still(page);
  const readings: Reading[] = [];
  for (const card of ['.home-story', '.home-tile']) {
    const names = home.locator(`${card} .home-card-name`);
    // The names are read strictly one after another: each reading scrolls the screen and
    // photographs the whole window, so two at once would disturb each other.
    for (let i = 0; i < (await names.count()); i++) {
      const name = names.nth(i);
      readings.push(await readText(page, `${label}: ${await name.innerText()}`, name));
    }
  }
  return readings;
}

/**
 * Leaves the app on home again with the category gone from the document, so calls for several
 * categories can follow one another.
 */
async function readDetails(page: Page, label: string, category: string): Promise<Reading[]> {
  await visiblePage(page).locator('.home-tile', { hasText: category }).click();
  const details = page.locator('.details');
  await details.locator('.details-card').first().waitFor();
  await still(page);
  const readings = [
    await readText(page, `${label}: ${category} header`, details.locator('.details-header-name')),
  ];
  // Swiper keeps its instance on its element. Calling it moves the pager by one slide, whatever
  // distance a drag would have needed.
  await details
    .locator('.swiper')
    .evaluate((el) =>
      (el as HTMLElement & { swiper: { slideNext: () => void } }).swiper.slideNext(),
    );
  await still(page);
  const card = details.locator('.details-card-active .details-card-name');
  readings.push(await readText(page, `${label}: ${(await card.innerText()).trim()} card`, card));
  await details.getByRole('button', { name: 'Back' }).click();
  await details.waitFor({ state: 'detached' });
  return readings;
}

/** A near-white picture stored in place of a sample file, as a pale cover would be. */
async function makePale(page: Page, files: string[]): Promise<void> {
  await page.evaluate(async (names) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fbf8f2';
    ctx.fillRect(0, 0, 64, 64);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
    for (const name of names) {
      // The bytes are PNG although the path ends in .jpg, so the content type has to say so.
      await window.calmoraLocal!.db.files.put({
        path: `flamelink/media/${name}`,
        blob,
        contentType: 'image/png',
        updated: Date.now(),
      });
    }
  }, files);
}

/**
 * The welcome pager is read before the account is seeded, because a signed-in start leads to home
 * instead.
 */
async function sampleReadings(page: Page): Promise<Reading[]> {
  const readings: Reading[] = [];
  await openApp(page);
  await page.evaluate(() => window.calmoraLocal!.reset());
  await page.reload();
  const welcome = visiblePage(page);
  await welcome.getByRole('button', { name: 'Get Started' }).waitFor();
  await page.locator('.splash').waitFor({ state: 'detached' });
  for (let i = 0; i < 3; i++) {
    await still(page);
    const heading = welcome.locator('.swiper-slide-active .intro-heading');
    readings.push(await readText(page, `welcome: ${await heading.innerText()}`, heading));
    await welcome
      .locator('.swiper')
      .evaluate((el) =>
        (el as HTMLElement & { swiper: { slideNext: () => void } }).swiper.slideNext(),
      );
  }
  await seed(page, { account: ACCOUNT });
  readings.push(...(await readHome(page, 'sample')));
  readings.push(...(await readDetails(page, 'sample', 'Sleep')));
  await visiblePage(page).locator('.home-story', { hasText: 'A calm start' }).click();
  const caption = page.locator('.stories-caption', {
    hasText: 'Find a quiet place and sit comfortably.',
  });
  await caption.waitFor();
  // Held on its first page: a busy machine may otherwise see it move on to the next.
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.locator('.story-page-picture').evaluate((img: HTMLImageElement) => img.decode());
  readings.push(await readText(page, `story caption: ${await caption.innerText()}`, caption));
  return readings;
}

async function paleAndMissingReadings(page: Page): Promise<Reading[]> {
  await seed(page, { account: ACCOUNT });
  await page.waitForFunction(() => Boolean(window.calmoraLocal));
  await makePale(page, ['cover-sleep.jpg', 'track-1.jpg', 'story-cover-1.jpg']);
  await page.evaluate(async () => {
    const content = window.calmoraLocal!.content;
    const ref = content.doc('fl_content', 'category-focus');
    const data = await content.adminGet(ref);
    await window.calmoraLocal!.adminSet(ref, { ...data!, coverImage: [] });
  });
  // The home screen has already shown the sample covers: forget them.
  const cdp = await page.context().newCDPSession(page);
  // The covers keep their addresses, so without this the reload could draw the old pictures from
  // the HTTP cache and the pale ones would never be measured.
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
  const readings = [...(await readHome(page, 'pale or missing'))];
  readings.push(...(await readDetails(page, 'pale cover', 'Sleep')));
  readings.push(...(await readDetails(page, 'missing cover', 'Focus')));
  return readings;
}

describe('text over pictures', () => {
  it.concurrent.each([
    ['the sample pictures', 'light', sampleReadings],
    ['a pale and a missing cover', 'light', paleAndMissingReadings],
    ['the sample pictures', 'dark', sampleReadings],
    ['a pale and a missing cover', 'dark', paleAndMissingReadings],
  ] as const)(
    'reads at 4.5:1 (large text 3:1) on %s with the phone in %s',
    async (name, scheme, read) => {
      const context = await newPhone();
      const page = await context.newPage();
      // Set before the app is first opened, so the app meets the scheme from its start.
      await page.emulateMedia({ colorScheme: scheme });
      const readings = await read(page);
      const dark = await page.evaluate(() =>
        document.documentElement.classList.contains('ion-palette-dark'),
      );
      await context.close();
      mkdirSync('e2e/screenshots', { recursive: true });
      writeFileSync(
        `e2e/screenshots/contrast ${name} ${scheme}.txt`,
        readings.map((r) => `${r.what}: ${r.ratio} (needs ${r.needed})`).join('\n') + '\n',
      );
      // Without readings the last check would pass on nothing. With three stories and five tiles
      // on home, the sample walk gives 3 + 8 + 2 + 1 = 14 readings and the other 8 + 2 + 2 = 12.
      expect(readings.length).toBeGreaterThan(10);
      expect(dark).toBe(scheme === 'dark');
      expect(readings.filter((r) => r.ratio < r.needed)).toEqual([]);
    },
  );
});
