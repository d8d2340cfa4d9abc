/*
 * Checks that text stays readable on the palette's two scrims and that the theme stylesheet
 * carries the same scrim values. The contrast cases first flatten the translucent scrim onto an
 * opaque backdrop, then measure the text against the result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  LARGE_TEXT_SCRIM_OPACITY,
  SCRIM_OPACITY,
  contrastRatio,
  css,
  scrimColor,
  textColor,
} from './color';

/** The colour seen where `argb` at `opacity` covers an opaque `below`. */
function over(argb: number, opacity: number, below: number): number {
  // Blends one 8-bit channel: 0x00 at opacity 0.5 over 0xff gives 127.5, rounded to 128.
  const mix = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * opacity + ((below >>> shift) & 0xff) * (1 - opacity));
  // The bitwise OR yields a negative signed number once the alpha byte is set; the shift by zero
  // makes it unsigned again.
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

describe('scrims', () => {
  it('the stylesheet takes its scrims from the palette', () => {
    const theme = readFileSync('src/theme.css', 'utf8');
    expect(theme).toContain(`--calmora-scrim: ${css(scrimColor, SCRIM_OPACITY)};`);
    expect(theme).toContain(`--calmora-scrim-large: ${css(scrimColor, LARGE_TEXT_SCRIM_OPACITY)};`);
  });

  it.each([
    ['white', 0xffffffff],
    ['the pale card tint', 0xfff8eded],
    ['black', 0xff000000],
  ])('over %s, text reads at 4.5:1 (large text 3:1)', (_name, below) => {
    expect(contrastRatio(textColor, over(scrimColor, SCRIM_OPACITY, below))).toBeGreaterThan(4.5);
    expect(
      contrastRatio(textColor, over(scrimColor, LARGE_TEXT_SCRIM_OPACITY, below)),
    ).toBeGreaterThan(3);
  });
});
