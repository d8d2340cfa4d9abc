// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { SAMPLE_CATEGORIES } from './sample-catalogue';

/**
 * The sample tracks as a listener hears them, measured by scripts/measure-audio.mjs (ffmpeg):
 * every one at -18 ± 1 LUFS with its true peak at or under -1.5 dBTP, and the soundscapes that
 * loop without a dip at their join.
 */
const ffmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
if (!ffmpeg) console.info('sample media loudness: skipped, ffmpeg is not installed');

describe.skipIf(!ffmpeg)('the sample media', () => {
  it('are at one loudness, under the peak limit, and the loops have no dip at the join', () => {
    const run = spawnSync('node', ['scripts/measure-audio.mjs'], { encoding: 'utf8' });
    const rows = run.stdout
      .split('\n')
      .map((line) => line.split(/\s{2,}/))
      .filter((cells) => cells[0]?.endsWith('.mp3'))
      .map(([name, lufs, peak, seam]) => ({ name, lufs: Number(lufs), peak: Number(peak), seam }));
    const tracks = new Set(SAMPLE_CATEGORIES.flatMap((c) => c.tracks.map((t) => t.audio)));
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining([...tracks]));
    for (const r of rows) {
      expect(Math.abs(r.lufs + 18), `${r.name} at ${r.lufs} LUFS`).toBeLessThanOrEqual(1);
      expect(r.peak, `${r.name} peaks at ${r.peak} dBTP`).toBeLessThanOrEqual(-1.5);
    }
    const loops = SAMPLE_CATEGORIES.flatMap((c) => c.tracks.filter((t) => t.loop));
    expect(loops.length).toBeGreaterThan(0);
    for (const loop of loops) {
      const seam = Number(rows.find((r) => r.name === loop.audio)?.seam);
      expect(seam, `${loop.audio}: the join dips to ${seam} dBFS`).toBeGreaterThanOrEqual(-30);
    }
    expect(run.status, run.stdout + run.stderr).toBe(0);
    const total = Number(/in all: ([\d.]+) MB/.exec(run.stdout)?.[1]);
    expect(total).toBeLessThan(8);
  }, 120_000);
});
