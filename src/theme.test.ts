/*
 * Checks the theme's colours from the stylesheet's text, without a browser. Blocks are cut out of
 * the CSS, their hex custom properties become numbers, and pairs of them are measured with
 * `contrastRatio`. One test holds the light and the dark map against the table of pairs; the other
 * looks at the dark block alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './util/color';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `src`.
 */
const css = readFileSync('src/theme.css', 'utf8');

/** The opaque hex colours a block of the theme declares, by custom property name. */
function tokens(selector: string): Map<string, number> {
  // The space and brace after the selector keep `:root` from matching `:root.ion-palette-dark`.
  // The block ends at the first brace that opens a line, so indented braces inside it do not cut
  // it short.
  const start = css.indexOf(`${selector} {`);
  const block = css.slice(start, css.indexOf('\n}', start));
  const found = new Map<string, number>();
  // Only six-digit hex values match; `rgb()`, `var()` and short hex are passed over, so a name
  // used in the pairs needs the six-digit form.
  for (const [, name, hex] of block.matchAll(/(--[\w-]+):\s*#([0-9a-f]{6});/gi)) {
    // Added rather than combined with `|`, which would yield a negative 32-bit number: black must
    // come out as 4278190080 to equal the literal 0xff000000 compared further down.
    found.set(name, 0xff000000 + parseInt(hex, 16));
  }
  return found;
}

const light = tokens(':root');
/**
 * Later entries win, so a dark value replaces the light one and a token the dark block leaves out
 * keeps its light value.
 */
const dark = new Map([...light, ...tokens(':root.ion-palette-dark')]);

// [text or mark, on what, at least]
const PAIRS: [string, string, number][] = [
  ['--calmora-text', '--calmora-page', 4.5],
  ['--calmora-text', '--calmora-surface', 4.5],
  ['--calmora-text-secondary', '--calmora-surface', 4.5],
  ['--calmora-text-note', '--calmora-page', 4.5],
  ['--calmora-text-note', '--calmora-surface', 4.5],
  ['--calmora-text-muted', '--calmora-surface', 4.5],
  ['--calmora-text-muted', '--calmora-page-muted', 4.5],
  ['--calmora-accent', '--calmora-page', 4.5],
  ['--calmora-accent', '--calmora-surface', 4.5],
  ['--calmora-accent-deep', '--calmora-page', 4.5],
  ['--calmora-error', '--calmora-surface', 4.5],
  ['--calmora-success', '--calmora-surface', 3],
  ['--calmora-on-brand', '--calmora-brand', 4.5],
  ['--calmora-on-brand', '--calmora-brand-deep', 4.5],
  ['--calmora-on-brand', '--calmora-player-bg', 4.5],
  ['--calmora-on-calendar-mark', '--calmora-calendar-mark', 4.5],
  ['--calmora-calendar-mark', '--calmora-page', 3],
  ['--calmora-chart-label', '--calmora-page', 4.5],
  ['--calmora-chart-bar', '--calmora-page', 3],
  ['--calmora-field-border', '--calmora-surface', 2.5],
  ['--calmora-clock-hour', '--calmora-clock-face', 3],
  ['--calmora-clock-second', '--calmora-clock-face', 3],
  ['--calmora-on-accent', '--calmora-accent', 4.5],
  ['--calmora-accent-deep', '--calmora-soft-surface', 4.5],
  ['--calmora-timer-ink', '--calmora-page', 4.5],
  ['--calmora-timer-ink', '--calmora-soft-surface', 4.5],
  ['--calmora-on-sitting', '--calmora-sitting-bg', 4.5],
  ['--calmora-sitting-caption', '--calmora-sitting-bg', 4.5],
  ['--calmora-on-sitting-action', '--calmora-sitting-action', 4.5],
  ['--ion-text-color', '--ion-background-color', 4.5],
];

describe('theme', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s: every text and mark reads on what it sits on', (_name, theme) => {
    // Collects every pair that falls short instead of stopping at the first, so one failing run
    // lists them all. A ratio equal to the minimum passes.
    const short = PAIRS.flatMap(([fore, back, needed]) => {
      const ratio = contrastRatio(theme.get(fore)!, theme.get(back)!);
      return ratio >= needed ? [] : [`${fore} on ${back}: ${ratio.toFixed(2)} < ${needed}`];
    });
    expect(short).toEqual([]);
  });

  it('the night backgrounds are near-black, never black, and the splash keeps the brand', () => {
    // Read without the light values beneath it, because the splash check below asks what the dark
    // block itself declares.
    const night = tokens(':root.ion-palette-dark');
    for (const name of ['--calmora-page', '--calmora-surface', '--ion-background-color']) {
      const value = night.get(name)!;
      // Near-black, not black: no smearing on OLED screens when scrolling.
      expect(value).not.toBe(0xff000000);
      // Against black the ratio is (L + 0.05) / 0.05, so this bound means a luminance below 0.025.
      // #121212, for example, comes to about 1.12.
      expect(contrastRatio(value, 0xff000000)).toBeLessThan(1.5);
    }
    // The splash keeps the brand in both themes.
    expect(night.has('--calmora-splash')).toBe(false);
  });
});
