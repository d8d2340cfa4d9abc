/**
 * The sound of a timed sitting, on the Web Audio clock: bells and an ambient loop are handed
 * to the audio thread ahead of time, at exact `AudioContext.currentTime` moments, so that they
 * ring on time even when the page's own timers are slowed or stopped (a hidden tab, a locked
 * phone). The screen only reads the clock to show the time.
 */

import { whenWorkerServes, workerServes } from './app-worker';

/** Bells and ambient loops, as files the app carries. */
export const SOUND_FILES = {
  bowl: 'asset/sounds/bell-bowl.mp3',
  bell: 'asset/sounds/bell-bell.mp3',
  gong: 'asset/sounds/bell-gong.mp3',
  rain: 'asset/sounds/ambient-rain.mp3',
  ocean: 'asset/sounds/ambient-ocean.mp3',
} as const;
export type SoundName = keyof typeof SOUND_FILES;

let keptForOffline = false;

/**
 * Asks once, through the offline worker, for every sound the timer may play: the worker
 * keeps each one it serves, so that a sitting without a network later has its bells and
 * loops, whichever are chosen then. Until the worker serves the page (a first visit), the
 * asking waits for it. The returned function cancels what has not been asked for yet.
 */
export function keepSoundsForOffline(): () => void {
  let cancelled = false;
  const abort = new AbortController();
  void whenWorkerServes().then(() => {
    if (cancelled || keptForOffline || !workerServes()) return;
    keptForOffline = true;
    for (const file of Object.values(SOUND_FILES))
      void fetch(file, { signal: abort.signal })
        .then((r) => r.arrayBuffer())
        .catch(() => (keptForOffline = false));
  });
  return () => {
    cancelled = true;
    abort.abort();
  };
}

/** Length of each ambient loop as made: its last sample leads straight into its first. */
export const LOOP_SEC: Partial<Record<SoundName, number>> = { rain: 25, ocean: 24 };

/** The ambient sound sits this far under the bells. */
const AMBIENT_GAIN = 0.5;
const AMBIENT_FADE_SEC = 2;
/**
 * Where the sound in `buffer` begins, in seconds. An MP3 decoder may or may not drop the
 * encoder's padding at the start (50 ms at our files' rate), and the coding smears a faint
 * pre-echo into it; the sound proper begins at the first sample of a tenth of the opening's
 * peak. Starting every bell there puts its strike on the planned moment with any decoder.
 */
export function soundStart(buffer: AudioBuffer): number {
  const data = buffer.getChannelData(0);
  const limit = Math.min(data.length, Math.round(buffer.sampleRate / 2));
  let peak = 0;
  for (let i = 0; i < limit; i++) peak = Math.max(peak, Math.abs(data[i]));
  for (let i = 0; i < limit; i++) {
    if (Math.abs(data[i]) >= peak / 10) return i / buffer.sampleRate;
  }
  return 0;
}

/** Starts `buffer` at `when` on `ctx`'s clock, its first audible sample on the moment. */
export function scheduleSound(
  ctx: BaseAudioContext,
  buffer: AudioBuffer,
  output: AudioNode,
  when: number,
): AudioBufferSourceNode {
  const node = ctx.createBufferSource();
  node.buffer = buffer;
  node.connect(output);
  node.start(Math.max(when, ctx.currentTime), soundStart(buffer));
  return node;
}

interface Ringing {
  node: AudioScheduledSourceNode;
  when: number;
}

export interface SittingSound {
  /** The audio clock, in seconds. */
  now(): number;
  /**
   * The audio-clock time of what is heard at `performanceTime` (a `performance.now()`): the
   * clock runs ahead of the speakers by the output's latency.
   */
  heardAt(performanceTime: number): number;
  /** Fetches and decodes the named sounds; rejects with the reason when one cannot be had. */
  load(names: SoundName[]): Promise<void>;
  /** Lets the sound out; on phones and in some browsers only from a tap. */
  wake(): Promise<void>;
  /** Rings `name` at `when`; a bell from before `cancelFrom` is left to ring out. */
  ring(name: SoundName, when: number): void;
  /** Calls `run` when the audio clock reaches `when`. */
  at(when: number, run: () => void): void;
  /** Drops every bell and call planned from `from` on. */
  cancelFrom(from: number): void;
  /** Loops `name` from `when`, `offset` seconds into the loop, fading in. */
  startAmbient(name: SoundName, when: number, offset: number): void;
  /** Fades the ambient sound out over `fadeSec` from `when`. */
  stopAmbient(when: number, fadeSec?: number): void;
  /**
   * Calls `run` when the system stops the sound once it was let out (a phone call, another
   * app taking the audio); its clock stands still until `wake`.
   */
  onHalt(run: (() => void) | null): void;
  close(): void;
}

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/** The sound of one opening of the timer screen, released by `close`. */
export function createSittingSound(): SittingSound {
  // On iOS, a web view's Web Audio is silenced by the mute switch and stops when the screen
  // locks unless the page declares itself a player.
  const session = (navigator as AudioSessionNavigator).audioSession;
  if (session) session.type = 'playback';
  const ctx = new AudioContext({ latencyHint: 'playback' });
  const buffers = new Map<SoundName, AudioBuffer>();
  const loading = new Map<SoundName, Promise<AudioBuffer>>();
  let planned: Ringing[] = [];
  let ambient: { node: AudioBufferSourceNode; gain: GainNode } | null = null;
  let closed = false;
  let halted: (() => void) | null = null;
  let running = false;
  const stateChanged = () => {
    const was = running;
    running = ctx.state === 'running';
    if (was && !running && !closed) halted?.();
  };
  ctx.addEventListener('statechange', stateChanged);

  const decode = (name: SoundName) => {
    let p = loading.get(name);
    if (!p) {
      p = fetch(SOUND_FILES[name])
        .then((r) => {
          if (!r.ok) throw new Error(`The sound "${name}" could not be loaded (${r.status}).`);
          return r.arrayBuffer();
        })
        .then((data) => ctx.decodeAudioData(data))
        .then((buffer) => {
          buffers.set(name, buffer);
          return buffer;
        });
      p.catch(() => loading.delete(name));
      loading.set(name, p);
    }
    return p;
  };
  const keep = (node: AudioScheduledSourceNode, when: number) => {
    const entry = { node, when };
    planned.push(entry);
    node.addEventListener('ended', () => {
      planned = planned.filter((p) => p !== entry);
      node.disconnect();
    });
  };

  return {
    now: () => ctx.currentTime,
    heardAt(performanceTime) {
      // The latencies the browser knows (none before the sound has run for a moment); the
      // output's own timestamps are stale for a while after a wake, so they are not used.
      const latency = (ctx.baseLatency || 0) + (ctx.outputLatency || 0);
      return ctx.currentTime - latency - (performance.now() - performanceTime) / 1000;
    },
    async load(names) {
      await Promise.all(names.map(decode));
    },
    async wake() {
      if (ctx.state !== 'running') await ctx.resume();
    },
    ring(name, when) {
      const buffer = buffers.get(name);
      if (closed || !buffer) return;
      keep(scheduleSound(ctx, buffer, ctx.destination, when), when);
    },
    at(when, run) {
      if (closed) return;
      // A silent source that ends at the moment: its `ended` comes from the audio thread,
      // which a hidden page does not slow down as it does timers.
      const node = ctx.createConstantSource();
      const mute = ctx.createGain();
      mute.gain.value = 0;
      node.connect(mute).connect(ctx.destination);
      node.addEventListener('ended', () => {
        if (!closed && planned.some((p) => p.node === node)) run();
      });
      const start = Math.max(ctx.currentTime, when - 0.05);
      node.start(start);
      node.stop(Math.max(start, when));
      keep(node, when);
    },
    cancelFrom(from) {
      const dropped = planned.filter((p) => p.when >= from);
      planned = planned.filter((p) => p.when < from);
      for (const p of dropped) {
        p.node.stop();
        p.node.disconnect();
      }
    },
    startAmbient(name, when, offset) {
      const buffer = buffers.get(name);
      if (closed || !buffer) return;
      this.stopAmbient(when, 0);
      const node = ctx.createBufferSource();
      node.buffer = buffer;
      node.loop = true;
      const begin = soundStart(buffer);
      const length = LOOP_SEC[name] ?? buffer.duration - begin;
      node.loopStart = begin;
      node.loopEnd = Math.min(buffer.duration, begin + length);
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0, when);
      gain.gain.linearRampToValueAtTime(AMBIENT_GAIN, when + AMBIENT_FADE_SEC);
      node.connect(gain).connect(ctx.destination);
      node.start(when, begin + (offset % length));
      ambient = { node, gain };
    },
    stopAmbient(when, fadeSec = 0.5) {
      if (!ambient) return;
      const { node, gain } = ambient;
      ambient = null;
      const from = Math.max(when, ctx.currentTime);
      gain.gain.cancelScheduledValues(from);
      gain.gain.setValueAtTime(gain.gain.value, from);
      gain.gain.linearRampToValueAtTime(0, from + fadeSec);
      node.stop(from + fadeSec + 0.05);
      node.addEventListener('ended', () => gain.disconnect());
    },
    onHalt(run) {
      halted = run;
    },
    close() {
      if (closed) return;
      closed = true;
      halted = null;
      ctx.removeEventListener('statechange', stateChanged);
      planned = [];
      ambient = null;
      void ctx.close().catch(() => undefined);
    },
  };
}
