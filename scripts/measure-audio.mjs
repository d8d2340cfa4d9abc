#!/usr/bin/env node
// Measures the sample tracks as a listener hears them, decoded by ffmpeg (which trims the
// encoder delay and padding that LAME's info tag records, as the players do):
// - loudness: integrated LUFS and true peak (dBTP) of every track;
// - seam: for the tracks that loop, the quietest 5 ms around the join of the end back to the
//   start, in dBFS (a priming gap shows as a dip far under the track's level).
// Prints a table; exits with 1 when a track is off -18 ± 1 LUFS, peaks over -1.5 dBTP, or a
// seam dips under -30 dBFS. Usage: node scripts/measure-audio.mjs [dir]
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TARGET_LUFS = -18;
export const LUFS_TOLERANCE = 1;
export const MAX_TRUE_PEAK = -1.5;
export const SEAM_FLOOR = -30;
/** The soundscapes the sample catalogue plays in a loop. */
export const LOOPING = ['rain.mp3', 'ocean.mp3'];

export const SAMPLE_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'sample-media',
);

/** Whether ffmpeg can be run here. */
export function haveFfmpeg() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Integrated loudness (LUFS) and true peak (dBTP) of a file. */
export function loudness(file) {
  // ebur128 writes its summary to the log (stderr).
  const run = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128=peak=true', '-f', 'null', '-'],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`ffmpeg could not measure ${file}: ${run.stderr}`);
  return parseSummary(run.stderr);
}

function parseSummary(text) {
  const summary = text.slice(text.lastIndexOf('Summary:'));
  const integrated = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const peak = Number(
    /Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary.slice(summary.indexOf('True peak')))?.[1],
  );
  return { integrated, truePeak: peak };
}

/** The decoded samples of a file, mono float. */
function decode(file, rate) {
  const raw = execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-i',
      file,
      '-ac',
      '1',
      '-ar',
      String(rate),
      '-f',
      'f32le',
      '-',
    ],
    { maxBuffer: 512 * 1024 * 1024 },
  );
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

/**
 * The quietest 5 ms (RMS, dBFS) within 50 ms either side of the join where the track's end
 * runs into its start again.
 */
export function seamDip(file, rate = 22050) {
  const x = decode(file, rate);
  const around = Math.round(0.05 * rate);
  const joined = new Float32Array(2 * around);
  joined.set(x.subarray(x.length - around), 0);
  joined.set(x.subarray(0, around), around);
  const win = Math.round(0.005 * rate);
  let quietest = Infinity;
  for (let i = 0; i + win <= joined.length; i++) {
    let sum = 0;
    for (let j = i; j < i + win; j++) sum += joined[j] * joined[j];
    quietest = Math.min(quietest, Math.sqrt(sum / win));
  }
  return 20 * Math.log10(Math.max(quietest, 1e-12));
}

/** The sample tracks of `dir`. */
export function sampleTracks(dir = SAMPLE_DIR) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.mp3'))
    .sort();
}

/** Every sample track's figures, and whether each keeps its limits. */
export function measureAll(dir = SAMPLE_DIR) {
  return sampleTracks(dir).map((name) => {
    const file = join(dir, name);
    const { integrated, truePeak } = loudness(file);
    const seam = LOOPING.includes(name) ? seamDip(file) : null;
    const ok =
      Math.abs(integrated - TARGET_LUFS) <= LUFS_TOLERANCE &&
      truePeak <= MAX_TRUE_PEAK &&
      (seam === null || seam >= SEAM_FLOOR);
    return { name, integrated, truePeak, seam, bytes: statSync(file).size, ok };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? SAMPLE_DIR;
  const rows = measureAll(dir);
  const pad = (s, n) => String(s).padEnd(n);
  console.log(`${pad('track', 22)}${pad('LUFS', 8)}${pad('dBTP', 8)}${pad('seam dBFS', 11)}KB`);
  for (const r of rows) {
    const seam = r.seam === null ? '-' : r.seam.toFixed(1);
    console.log(
      `${pad(r.name, 22)}${pad(r.integrated.toFixed(1), 8)}${pad(r.truePeak.toFixed(1), 8)}${pad(seam, 11)}${Math.round(r.bytes / 1024)}${r.ok ? '' : '  OUT OF LIMITS'}`,
    );
  }
  const total = readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  console.log(`sample media in all: ${(total / 1e6).toFixed(2)} MB`);
  if (rows.some((r) => !r.ok)) process.exit(1);
}
