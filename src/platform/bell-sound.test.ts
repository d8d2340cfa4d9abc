// @vitest-environment node
import { readFileSync } from 'node:fs';
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { bellSchedule } from '../screens/timer/timer-rules';
import { LOOP_SEC, scheduleSound, SOUND_FILES, soundStart, type SoundName } from './bell-sound';

/**
 * Samples per second for both the render and the onset search, so a sample index divided by it is
 * a time on the context's clock.
 */
const RATE = 44_100;

async function decoded(ctx: OfflineAudioContext, name: SoundName): Promise<AudioBuffer> {
  const file = readFileSync(`public/${SOUND_FILES[name]}`);
  // A Node buffer can be a view into a larger shared pool, so only this file's own bytes are cut
  // out for the decoder.
  const bytes = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  return (await ctx.decodeAudioData(bytes)) as unknown as AudioBuffer;
}

/** The first moment after `from` at which the signal rises above -40 dBFS. */
function onsetAfter(data: Float32Array, from: number): number {
  for (let i = Math.max(0, Math.floor(from * RATE)); i < data.length; i++) {
    if (Math.abs(data[i]) > 0.01) return i / RATE;
  }
  // A bell that never sounds gives an infinite error, which fails the 10 ms check.
  return Infinity;
}

describe('bells rendered on the audio clock', () => {
  it.each(['bowl', 'bell', 'gong'] as const)(
    'every %s of a 2-minute sitting with a bell each minute sounds within 10 ms of its moment',
    async (name) => {
      const plan = bellSchedule({
        durationMin: 2,
        intervalMin: 1,
        delaySec: 5,
        bell: name,
        ambient: null,
      });
      const ctx = new OfflineAudioContext(1, RATE * 130, RATE);
      const buffer = await decoded(ctx, name);
      for (const b of plan) {
        scheduleSound(ctx as unknown as BaseAudioContext, buffer, ctx.destination as never, b.at);
      }
      const out = (await ctx.startRendering()).getChannelData(0);
      // Each bell has died away long before the next one.
      const errors = plan.map((b) => onsetAfter(out, b.at - 0.05) - b.at);
      // Pinning the moments also guards the loop below, which would check nothing for an empty
      // plan.
      expect(plan.map((b) => b.at)).toEqual([5, 65, 125]);
      // The search starts 50 ms early, so an early bell gives a negative error: an onset at 64.97
      // for the bell at 65 gives -0.03 and fails.
      for (const e of errors) expect(Math.abs(e)).toBeLessThan(0.01);
    },
  );

  it('an ambient loop is as long as made, once the decoder padding before it is skipped', async () => {
    const ctx = new OfflineAudioContext(1, RATE, RATE);
    for (const name of ['rain', 'ocean'] as const) {
      const buffer = await decoded(ctx, name);
      // `startAmbient` caps `loopEnd` at the buffer's end, so a shorter file would wrap before its
      // made length and miss the seam.
      expect(buffer.duration - soundStart(buffer)).toBeGreaterThanOrEqual(LOOP_SEC[name]!);
    }
  });
});
