/*
 * Compares the characters that the app's sources use with those the cut font files declare. The
 * app's own stylesheet and the full font's are both parsed into weights and code point sets, then
 * matched weight by weight. Only the declared `unicode-range` values are read, not the glyphs
 * themselves.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);
const src = path.dirname(here);
const read = (file: string) => readFileSync(file, 'utf8');

/** The code points a `unicode-range` value names. */
function codePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    // A single value such as U+0131 has no dash, so `to` falls back to `from`. An empty range
    // parses to NaN, which ends the loop at once and adds no points.
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) points.add(c);
  }
  return points;
}

/** The faces of a file of `@font-face` rules: weight and the code points of each. */
function faces(css: string): { weight: string; points: Set<number> }[] {
  return (css.match(/@font-face\s*{[^}]*}/g) ?? []).map((face) => ({
    weight: /font-weight:\s*(\d+)/.exec(face)?.[1] ?? '',
    points: codePoints(/unicode-range:\s*([^;]+);/.exec(face)?.[1] ?? ''),
  }));
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    // Test files are left out, so characters found only in them need not be in the font.
    return /\.(tsx?|css)$/.test(name) && !name.includes('.test.') ? [file] : [];
  });
}

describe('Raleway cut to the app’s characters', () => {
  it('holds every character of the app’s texts that the full Latin font has, and all of ASCII', () => {
    const own = faces(read(path.join(here, 'raleway.css')));
    expect(own.map((f) => f.weight)).toEqual(['400', '500', '600', '700']);
    const used = new Set<number>();
    for (const file of sources(src))
      for (const ch of read(file)) if (ch.codePointAt(0)! > 0x7e) used.add(ch.codePointAt(0)!);
    for (const { weight, points } of own) {
      // Fontsource's file declares one face per alphabet, the Latin one last.
      const full = faces(read(path.join(src, `../node_modules/@fontsource/raleway/${weight}.css`)));
      const latin = full[full.length - 1].points;
      // A character that the full Latin face lacks too is not reported, since cutting that font
      // could not supply it.
      const missing = [...used].filter((c) => latin.has(c) && !points.has(c));
      // scripts/make-fonts.sh cuts the font afresh with them.
      expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
      for (let c = 0x20; c <= 0x7e; c++) expect(points.has(c), `U+${c.toString(16)}`).toBe(true);
    }
  });
});
