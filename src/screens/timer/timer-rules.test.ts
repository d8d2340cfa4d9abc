/*
 * Checks the timer's pure rules with plain numbers, without sound, a screen or a real clock. The
 * bell tests flatten a schedule into short strings and compare whole lists, so a missing, extra or
 * misplaced bell fails. The clock tests carry one sitting through pauses by hand, passing in every
 * moment. The last group feeds stored data back through the readers and tries the limit on
 * presets.
 */
import { describe, expect, it } from 'vitest';
import { paused, positionAt, resumed, whenOf } from './sitting';
import {
  bellSchedule,
  clockText,
  readPresets,
  readSettings,
  secondsSat,
  shownSeconds,
  withPreset,
  DEFAULT_SETTINGS,
  type TimerSettings,
} from './timer-rules';

const settings = (over: Partial<TimerSettings>): TimerSettings => ({
  ...DEFAULT_SETTINGS,
  ...over,
});
/**
 * Gives each bell as its kind and its second, so one comparison covers kinds, times and order
 * together.
 */
const at = (s: TimerSettings, horizon?: number) =>
  bellSchedule(s, horizon).map((b) => `${b.kind} ${b.at}`);

describe('bell schedule', () => {
  it.each([
    ['no interval', { durationMin: 20, intervalMin: null, delaySec: 10 }, ['start 10', 'end 1210']],
    [
      'an interval that divides the duration: its last bell is the end bell',
      { durationMin: 15, intervalMin: 5, delaySec: 10 },
      ['start 10', 'interval 310', 'interval 610', 'end 910'],
    ],
    [
      'an interval that does not divide the duration',
      { durationMin: 10, intervalMin: 4, delaySec: 30 },
      ['start 30', 'interval 270', 'interval 510', 'end 630'],
    ],
    [
      'an interval longer than the sitting',
      { durationMin: 3, intervalMin: 5, delaySec: 0 },
      ['start 0', 'end 180'],
    ],
    [
      'a delay of 0: the start bell rings at "Start"',
      { durationMin: 2, intervalMin: 1, delaySec: 0 },
      ['start 0', 'interval 60', 'end 120'],
    ],
  ])('%s', (_case, over, expected) => {
    // With 10 minutes, every 4, after 30 s, bells fall 240 and 480 s after the start bell, at 270
    // and 510. The next, at 720, is past the 600 s length, so the end bell at 630 follows.
    expect(at(settings(over))).toEqual(expected);
  });

  it('an open-ended sitting has interval bells up to the horizon and no end bell', () => {
    const open = settings({ durationMin: null, intervalMin: 20, delaySec: 5 });
    // The horizon counts from the start bell and includes its last second, so the delay of 5 puts
    // the final bell at 3605.
    expect(at(open, 3600)).toEqual(['start 5', 'interval 1205', 'interval 2405', 'interval 3605']);
    expect(at(settings({ durationMin: null, intervalMin: null, delaySec: 5 }))).toEqual([
      'start 5',
    ]);
  });
});

describe('sitting clock', () => {
  it('a pause holds the position and moves every later moment on by its length', () => {
    const start = { startedAt: 100, pausedFor: 0, pausedAt: null };
    expect(whenOf(start, 65)).toBe(165);
    const held = paused(start, 130);
    expect(positionAt(held, 150)).toBe(30);
    // The hold from 130 to 142 lasted 12 s, so position 65 now falls at 100 + 65 + 12 = 177.
    const going = resumed(held, 142);
    expect(positionAt(going, 142)).toBe(30);
    expect(whenOf(going, 65)).toBe(177);
    // A second pause adds to the first.
    expect(whenOf(resumed(paused(going, 150), 160), 65)).toBe(187);
  });

  it.each([
    // position, shown, sat
    [0, 10, 0],
    [9.2, 1, 0],
    [10, 120, 0],
    [70.4, 60, 60.4],
    [140, 0, 120],
  ])('at %s s a 2-minute sitting after 10 s shows %s s and counts %s s sat', (p, shown, sat) => {
    const s = settings({ durationMin: 2, delaySec: 10 });
    // At 70.4 s, 60.4 s have been sat and the 59.6 s left round up to 60. At 140 s the time sat
    // stops at the full 120.
    expect(shownSeconds(s, p)).toBe(shown);
    expect(secondsSat(s, p)).toBeCloseTo(sat);
  });

  it('an open-ended sitting shows the time sat', () => {
    expect(shownSeconds(settings({ durationMin: null, delaySec: 5 }), 3725.7)).toBe(3720);
  });

  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3600, '1:00:00'],
    [10799, '2:59:59'],
  ])('%s s reads %s', (s, text) => expect(clockText(s)).toBe(text));
});

describe('stored settings and presets', () => {
  it('reads settings the app wrote, and nothing else', () => {
    expect(readSettings(DEFAULT_SETTINGS)).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ ...DEFAULT_SETTINGS, durationMin: null })).not.toBeNull();
    // Each entry spoils one field of otherwise valid settings; a delay of 7 is in range but not a
    // step of 5.
    for (const bad of [
      { durationMin: 181 },
      { intervalMin: 0 },
      { delaySec: 7 },
      { bell: 'horn' },
      { ambient: 'wind' },
    ]) {
      expect(readSettings({ ...DEFAULT_SETTINGS, ...bad })).toBeNull();
    }
    expect(readSettings('20')).toBeNull();
  });

  it('keeps five presets, replaces one of the same name, and skips malformed ones', () => {
    const named = (name: string) => ({ name, settings: DEFAULT_SETTINGS });
    const five = ['a', 'b', 'c', 'd', 'e'].map(named);
    expect(withPreset(five, named('f'))).toBe('full');
    const replaced = withPreset(five, { name: 'c', settings: settings({ durationMin: 45 }) });
    // The check for 'full' narrows the type, and index 2 proves that the replacement kept its
    // place.
    expect(replaced !== 'full' && replaced[2].settings.durationMin).toBe(45);
    expect(readPresets([named('a'), { name: '', settings: DEFAULT_SETTINGS }, named('b')])).toEqual(
      [named('a'), named('b')],
    );
  });
});
